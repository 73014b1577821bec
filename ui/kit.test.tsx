/*
 * Renders small interface components and checks what they draw when optional props are left out or
 * given: text, glyph name, resolved colour. Each test draws its own tree and then reads it through
 * the shared `screen`, so the queries must follow the render. The spacing table at the end calls
 * its function directly and draws nothing.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Empty } from './Empty';
import { Field } from './Field';
import Ionicons from './Ionicons';
import { Loading } from './Loading';
import { Muted } from './Muted';
import { Tag } from './Tag';
import { colors, space } from './theme';

describe('Field', () => {
  test('without a label draws only the input', () => {
    render(<Field value="x" onChangeText={() => {}} testID="f" />);
    // This query returns an empty list when nothing matches, where a `getBy` query would throw, so
    // a missing caption can be asserted.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    expect(screen.getByTestId('f').props.autoCapitalize).toBe('none');
  });

  test('with a label draws the caption above the input', () => {
    render(<Field label="Email" value="" onChangeText={() => {}} testID="f" />);
    expect(screen.getByText('Email')).toBeTruthy();
  });
});

describe('Empty and Loading', () => {
  test('Empty defaults to the cube glyph and no subtitle', () => {
    render(<Empty title="Nothing here" testID="e" />);
    expect(screen.getByTestId('e')).toBeTruthy();
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // Only a Text whose children are a single string counts; a subtitle drawn that way would be a
    // second entry and fail the comparison.
    const texts = screen
      .UNSAFE_queryAllByType(Text)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(texts).toEqual(['Nothing here']);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('cube-outline');
  });

  test('Empty with a subtitle shows it', () => {
    render(<Empty title="T" subtitle="More" icon="chatbubbles" />);
    expect(screen.getByText('More')).toBeTruthy();
  });

  test('Loading without a label shows only the spinner', () => {
    render(<Loading />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});

describe('Tag and Muted', () => {
  test('a Tag without colour is neutral', () => {
    render(<Tag label="submitted" />);
    // A style may be a nested array, so it is flattened first; the later entry wins, which gives
    // the colour in effect.
    expect(StyleSheet.flatten(screen.getByText('submitted').props.style).color).toBe(
      colors.textDim,
    );
  });

  test('a line limit reaches the text', () => {
    render(<Muted numberOfLines={2}>long</Muted>);
    expect(screen.getByText('long').props.numberOfLines).toBe(2);
  });

  // The rows fit four points a step: 1.5 gives 6, so a half step must not be rounded first, which
  // would give 4 or 8.
  test.each([
    [0, 0],
    [1.5, 6],
    [12, 48],
  ])('space(%s) is %s', (n, points) => {
    expect(space(n)).toBe(points);
  });
});
