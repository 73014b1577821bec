/*
 * Renders the button in its different states and looks at the presses it lets through, the text it
 * draws and the colours it ends up with. `Button` passes its styles as arrays, so they are
 * flattened before a single value is compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import Ionicons from './Ionicons';
import { colors } from './theme';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  test('a press calls the action', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save')).toBeTruthy();
  });

  // The last column says whether the title is still drawn: a spinner takes its place while
  // loading, but a merely disabled button keeps it. The second row guards against an explicit
  // `disabled: false` overriding `loading`.
  test.each([
    ['loading', { loading: true }, false],
    ['loading even when disabled is false', { loading: true, disabled: false }, false],
    ['disabled', { disabled: true }, true],
  ])('%s: ignores presses at half opacity', (_name, props, titleShown) => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} testID="b" {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat('b').opacity).toBe(0.5);
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.queryByText('Save') !== null).toBe(titleShown);
  });

  test('loading shows only the spinner', () => {
    render(<Button title="Save" icon="add" loading testID="b" />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  test('wrapTitle: the glyph leads the title inside one centred text that may take more lines', () => {
    render(<Button title="My applications" icon="document-text" wrapTitle variant="outline" />);
    const title = screen.getByText('My applications');
    // The nearest drawn text around the title's own.
    let text = title.parent!;
    // Host elements have a string as their type and components do not, so the climb passes over
    // the component wrappers and stops at the outer text.
    while (typeof text.type !== 'string') text = text.parent!;
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      textAlign: 'center',
      color: colors.text,
    });
    expect(text.props.numberOfLines).toBeUndefined();
    const glyph = screen.UNSAFE_getByType(Ionicons);
    let inside = false;
    // Walks from the glyph up to the root and looks for that same text node, which proves the
    // glyph is nested in it and not placed beside it.
    for (let node = glyph.parent; node; node = node.parent) if (node === text) inside = true;
    expect(inside).toBe(true);
  });

  // An unknown variant name is accepted and takes the outline look, as the last row expects.
  test.each([
    ['primary', colors.orange, colors.white],
    ['green', colors.green, colors.white],
    ['outline', 'transparent', colors.text],
    ['something else', 'transparent', colors.text],
  ])('variant %s', (variant, background, textColor) => {
    render(<Button title="Go" variant={variant} icon="add" testID="b" />);
    expect(flat('b').backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(textColor);
  });
});
