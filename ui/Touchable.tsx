import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import type { AccessibilityState, StyleProp, ViewStyle } from 'react-native';

export type TouchableRole = 'button' | 'checkbox' | 'switch' | 'tab' | 'link';

type Props = {
  role: TouchableRole;
  onPress?: () => void;
  /** The name a screen reader reads; needed where the control shows no words. */
  label?: string;
  /** Presses are ignored and the control is drawn at half opacity. */
  disabled?: boolean;
  busy?: boolean;
  /** Chosen among options: a pressed button, or the selected tab of a tab list. */
  selected?: boolean;
  /** On or off, for a checkbox or a switch. */
  checked?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  children: ReactNode;
};

/**
 * The one touchable the kit's controls are built on, so each states its role, name and state
 * once for both platforms. react-native-web drops accessibilityState, so every state given also
 * goes out as its aria attribute; a state not given is left out on both.
 */
export function Touchable({
  role,
  onPress,
  label,
  disabled,
  busy,
  selected,
  checked,
  testID,
  style,
  activeOpacity = 0.8,
  children,
}: Props) {
  const state: AccessibilityState = {};
  if (disabled !== undefined) state.disabled = disabled;
  if (busy !== undefined) state.busy = busy;
  if (selected !== undefined) state.selected = selected;
  if (checked !== undefined) state.checked = checked;
  const stated = Object.keys(state).length > 0;
  // aria-selected is not allowed on a button (axe: aria-allowed-attr): a chosen button is pressed.
  const chosen = role === 'tab' ? { 'aria-selected': selected } : { 'aria-pressed': selected };
  return (
    <TouchableOpacity
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      activeOpacity={activeOpacity}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={stated ? state : undefined}
      aria-disabled={disabled}
      aria-busy={busy}
      aria-checked={checked}
      {...chosen}
      style={[style, disabled && styles.inactive]}
    >
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  inactive: { opacity: 0.5 },
});
