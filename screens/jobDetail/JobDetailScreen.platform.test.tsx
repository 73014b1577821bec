import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet } from 'react-native';

import { LABORER, openApp } from '@/testing/app';
import { onPlatform } from '@/testing/platform';

const JOB = { job_id: 'j1', title: 'Fence repair helper', custom_questions: [] };

/** The view that keeps the sheet clear of the keyboard, as the phone lays it out. */
function avoider() {
  const view = screen
    .UNSAFE_getByType(KeyboardAvoidingView)
    .find((node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function');
  return { view, bottom: () => StyleSheet.flatten(view.props.style).paddingBottom ?? 0 };
}

// iOS lays the keyboard over the app, so the sheet must rise by itself; Android shrinks the
// window to what the keyboard leaves, and padding on top of that would lift the sheet twice.
const keyboard = onPlatform({
  ios: { show: 'keyboardWillShow', hide: 'keyboardWillHide', lift: 300 },
  android: { show: 'keyboardDidShow', hide: 'keyboardDidHide', lift: 0 },
});

test('with the keyboard up the apply sheet stays above it, the way the platform needs', async () => {
  await openApp('/job/j1', {
    user: LABORER,
    handler: (req) =>
      req.path === '/jobs/j1'
        ? { json: JOB }
        : req.path === '/laborer/profile/me'
          ? { json: {} }
          : undefined,
  });
  fireEvent.press(await screen.findByTestId('apply-btn'));
  await screen.findByTestId('apply-modal');

  // A 844-point screen; the keyboard covers its last 300 points.
  const { view } = avoider();
  await act(async () => {
    fireEvent(view, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });
  const frame = { screenX: 0, screenY: 544, width: 390, height: 300 };
  await act(async () => {
    DeviceEventEmitter.emit(keyboard.show, { endCoordinates: frame, duration: 0 });
  });
  expect(avoider().bottom()).toBe(keyboard.lift);

  await act(async () => {
    DeviceEventEmitter.emit(keyboard.hide, { endCoordinates: { ...frame, screenY: 844 } });
  });
  expect(avoider().bottom()).toBe(0);
});
