/*
 * Renders the kit's small controls one by one and checks them as a person or a screen reader meets
 * them: found by role and name, pressed, then judged by the handler's calls. Colours and placement
 * are read from flattened styles and compared with the theme's own values, so a changed theme
 * colour does not break them. The controls keep no state here; each test passes the value in and
 * sees what is drawn or called.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { CheckChip } from './CheckChip';
import { IconButton } from './IconButton';
import Ionicons from './Ionicons';
import { SelectChips } from './SelectChips';
import { SmallButton } from './SmallButton';
import { colors } from './theme';
import { Toggle } from './Toggle';

/**
 * Styles arrive as nested arrays in which a later entry wins; flattening gives the values that
 * take effect.
 */
const flat = (style: StyleProp<ViewStyle & TextStyle>) => StyleSheet.flatten(style);
const styleOf = (testID: string) => flat(screen.getByTestId(testID).props.style);

describe('SmallButton', () => {
  // The glyph takes its colour as a prop and the text as a style, so each is checked by itself.
  test.each([
    ['plain', false, colors.text],
    ['danger', true, colors.red],
  ])('%s: glyph and text in its tint', (_name, danger, tint) => {
    render(<SmallButton icon="stop-circle" label="End" danger={danger} onPress={() => {}} />);
    expect(flat(screen.getByText('End').props.style).color).toBe(tint);
    expect(screen.UNSAFE_getByType(Ionicons).props.color).toBe(tint);
  });

  test.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('%s: a named button in that state', (_name, disabled, presses) => {
    const onPress = jest.fn();
    render(
      <SmallButton icon="pause" label="Pause" disabled={disabled} onPress={onPress} testID="s" />,
    );
    // The query matches on the disabled state too, so it finds nothing if the button does not
    // announce the state it was given.
    const button = screen.getByRole('button', { name: 'Pause', disabled });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // SmallButton and Touchable set no opacity while enabled; the 1 is what TouchableOpacity
    // starts from.
    expect(styleOf('s').opacity).toBe(disabled ? 0.5 : 1);
  });

  test("the caller's placement is laid over the pill", () => {
    render(
      <SmallButton
        icon="copy"
        label="Copy"
        onPress={() => {}}
        style={{ flexGrow: 1 }}
        testID="s"
      />,
    );
    // The caller's style comes after the pill's in the array: it adds flexGrow and leaves the
    // radius it does not name.
    expect(styleOf('s')).toMatchObject({ flexGrow: 1, borderRadius: 999 });
  });
});

describe('CheckChip', () => {
  // An unchecked chip must have no fill of its own whichever tone it is given, hence undefined for
  // both.
  test.each([
    ['orange', true, colors.orange, colors.white],
    ['green', true, colors.green, colors.white],
    ['orange', false, undefined, colors.textDim],
    ['green', false, undefined, colors.textDim],
  ] as const)('%s, checked %s: its fill and text colour', (tone, checked, fill, textColor) => {
    render(
      <CheckChip
        label="Drywall"
        value="drywall"
        checked={checked}
        onToggle={() => {}}
        tone={tone}
        testID="c"
      />,
    );
    expect(screen.getByRole('checkbox', { name: 'Drywall', checked })).toBeTruthy();
    expect(styleOf('c').backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Drywall').props.style).color).toBe(textColor);
  });

  test('without a tone a checked chip is orange', () => {
    render(<CheckChip label="Drywall" value="drywall" checked onToggle={() => {}} testID="c" />);
    expect(styleOf('c').backgroundColor).toBe(colors.orange);
  });

  test('a press hands its value to the handler', () => {
    const onToggle = jest.fn();
    render(<CheckChip label="Drywall" value="drywall" checked={false} onToggle={onToggle} />);
    fireEvent.press(screen.getByRole('checkbox'));
    // The handler receives the chip's value, not its label, which differs here by its capital.
    expect(onToggle).toHaveBeenCalledWith('drywall');
  });
});

describe('Toggle', () => {
  test.each([
    ['off', false, 'flex-start', colors.textFaint, colors.surface],
    ['on', true, 'flex-end', colors.white, colors.orange],
  ])('%s: knob side and colours, track colour', (_name, value, side, knob, track) => {
    render(<Toggle label="Own transport" value={value} onToggle={() => {}} testID="t" />);
    expect(screen.getByRole('switch', { name: 'Own transport', checked: value })).toBeTruthy();
    // Taken by position in the tree: the track is the first View inside the row and the knob
    // inside it the second. A View added before them would shift both.
    const [trackView, knobView] = within(screen.getByTestId('t')).UNSAFE_getAllByType(View);
    expect(flat(trackView.props.style).backgroundColor).toBe(track);
    expect(flat(knobView.props.style)).toMatchObject({ alignSelf: side, backgroundColor: knob });
  });

  test('a press anywhere on the row calls the action once', () => {
    const onToggle = jest.fn();
    render(<Toggle label="Own transport" value={false} onToggle={onToggle} />);
    // The text has no handler of its own; the press climbs to the Touchable around the row.
    fireEvent.press(screen.getByText('Own transport'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('SelectChips', () => {
  const options = ['hourly', 'job', 'salary'];
  // The default mock is made anew on each call, so no test sees another's presses.
  const draw = (value: unknown, onChange = jest.fn()) => {
    render(
      <SelectChips
        caption="Rate type"
        options={options}
        value={value}
        onChange={onChange}
        label={(option) => option.toUpperCase()}
        idPrefix="job-rate-type"
      />,
    );
    return onChange;
  };
  // Collects the options whose chip announces itself as selected, so a second highlighted chip
  // would show up as an extra entry.
  const chosen = () =>
    options.filter(
      (option) => screen.getByTestId(`job-rate-type-${option}`).props.accessibilityState.selected,
    );

  // Chips are compared with the value by ===, so an unknown or absent value matches none and the
  // list stays empty.
  test.each([
    ['an option', 'job', ['job']],
    ['a value that is no option', 'construction', []],
    ['no value', undefined, []],
  ])('%s: which chips are highlighted', (_name, value, highlighted) => {
    draw(value);
    expect(screen.getByText('Rate type')).toBeTruthy();
    expect(chosen()).toEqual(highlighted);
  });

  // The chips are found in the order they are drawn, so comparing whole lists checks both their
  // order and their identifiers.
  test('chips stand in the order of the options, labelled by the label function', () => {
    draw('job');
    expect(screen.getAllByRole('button').map((chip) => chip.props.testID)).toEqual(
      options.map((option) => `job-rate-type-${option}`),
    );
    expect(screen.getByRole('button', { name: 'SALARY' })).toBeTruthy();
  });

  test('pressing the chosen chip chooses it again', () => {
    const onChange = draw('job');
    fireEvent.press(screen.getByTestId('job-rate-type-job'));
    fireEvent.press(screen.getByTestId('job-rate-type-salary'));
    // The value stays 'job' throughout, as the mock changes nothing; the first press therefore
    // lands on the chip already chosen and must still be reported.
    expect(onChange.mock.calls).toEqual([['job'], ['salary']]);
  });
});

describe('IconButton', () => {
  test('a button named by its label, holding only its glyph', () => {
    const onPress = jest.fn();
    render(<IconButton icon="chevron-back" label="Back" onPress={onPress} testID="i" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(Ionicons).props.name).toBe('chevron-back');
    // The label serves as the accessible name alone and must not appear as text.
    expect(screen.queryByText('Back')).toBeNull();
  });
});
