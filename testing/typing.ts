// Typing as a keyboard does: each key lands at the end of what the field shows at that moment,
// so a field that rewrites its text on every change shows its faults as it would in use.
import { fireEvent, screen } from 'expo-router/testing-library';

/** Types `keys` one by one into the field with `testID`, after clearing it unless told not to. */
export function typeKeys(testID: string, keys: string, { clear = true } = {}) {
  if (clear) fireEvent.changeText(screen.getByTestId(testID), '');
  for (const key of keys) {
    const field = screen.getByTestId(testID);
    fireEvent.changeText(field, `${field.props.value ?? ''}${key}`);
  }
}
