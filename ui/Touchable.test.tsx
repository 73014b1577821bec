/*
 * Renders Touchable with different states and looks at it from two sides: the accessibilityState
 * on the element found by role, and the aria attributes and style handed to TouchableOpacity. A
 * second table covers what disabling does to presses and opacity.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { Touchable } from './Touchable';
import type { TouchableRole } from './Touchable';

/**
 * The props under test; the label, handler and child are the same in each case.
 */
type Given = {
  role: TouchableRole;
  disabled?: boolean;
  busy?: boolean;
  selected?: boolean;
  checked?: boolean;
};

/**
 * Reads the props as Touchable hands them over, before TouchableOpacity turns them into its own
 * view's.
 */
const touchable = () => screen.UNSAFE_getByType(TouchableOpacity).props;

describe('Touchable', () => {
  // Phones read accessibilityState; react-native-web drops it and the browser reads the aria-*.
  test.each<[string, Given, object, object]>([
    ['no state', { role: 'button' }, {}, {}],
    [
      'disabled and busy',
      { role: 'button', disabled: true, busy: true },
      { disabled: true, busy: true },
      { 'aria-disabled': true, 'aria-busy': true },
    ],
    [
      'enabled, not busy',
      { role: 'button', disabled: false, busy: false },
      { disabled: false, busy: false },
      { 'aria-disabled': false, 'aria-busy': false },
    ],
    [
      'a chosen button',
      { role: 'button', selected: true },
      { selected: true },
      { 'aria-pressed': true },
    ],
    [
      'a button not chosen',
      { role: 'button', selected: false },
      { selected: false },
      { 'aria-pressed': false },
    ],
    [
      'the chosen tab',
      { role: 'tab', selected: true },
      { selected: true },
      { 'aria-selected': true },
    ],
    [
      'a checked checkbox',
      { role: 'checkbox', checked: true },
      { checked: true },
      { 'aria-checked': true },
    ],
    [
      'a switch that is off',
      { role: 'switch', checked: false },
      { checked: false },
      { 'aria-checked': false },
    ],
  ])('%s: the same state on phones and in the browser', (_name, given, state, aria) => {
    render(
      <Touchable {...given} label="Go" onPress={() => {}}>
        <Text>Go</Text>
      </Touchable>,
    );
    // toEqual passes over keys whose value is undefined, so the empty object also fits a state
    // with no field set.
    expect(screen.getByRole(given.role, { name: 'Go' }).props.accessibilityState).toEqual(state);
    const props = touchable();
    // Drops what was not given but keeps false, which is a state of its own. Pressed and selected
    // are both collected, so a tab that also carried aria-pressed would fail.
    const ariaGiven = Object.fromEntries(
      ['aria-disabled', 'aria-busy', 'aria-pressed', 'aria-selected', 'aria-checked']
        .map((key) => [key, props[key]])
        .filter(([, value]) => value !== undefined),
    );
    expect(ariaGiven).toEqual(aria);
  });

  // The caller's style asks for opacity 1 in both cases; disabled must still give 0.5, which
  // depends on the inactive style coming last in the array.
  test.each([
    ['disabled: ignores presses, at half opacity', true, 0, 0.5],
    ['enabled: takes presses, at full opacity', false, 1, 1],
  ])('%s', (_name, disabled, calls, opacity) => {
    const onPress = jest.fn();
    render(
      <Touchable
        role="button"
        disabled={disabled}
        onPress={onPress}
        style={{ opacity: 1 }}
        testID="t"
      >
        <Text>Go</Text>
      </Touchable>,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Half opacity wins over a caller's own opacity while disabled.
    expect(StyleSheet.flatten(touchable().style).opacity).toBe(opacity);
  });
});
