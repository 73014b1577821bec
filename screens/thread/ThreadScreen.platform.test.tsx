/*
 * Checks the parts of the thread screen that differ between phones and the browser: the height of
 * the writing box and the order of the rows. Each test opens a thread with canned replies, then
 * fires the size event a real text box would send and reads the resulting style. The browser tests
 * switch Platform.OS only after the thread is open, so they need a later redraw before the
 * browser's branch shows.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform, StyleSheet } from 'react-native';

import { LABORER, openApp } from '@/testing/app';
import type { SentRequest } from '@/testing/fetch';
import { describeOn } from '@/testing/platform';

const THREAD = {
  thread_id: 't1',
  laborer_name: 'Luis Ortega',
  hirer_name: 'Dana',
  origin: 'direct',
};

async function openThread(messages: object[] = []) {
  const app = await openApp('/thread/t1', {
    user: LABORER,
    handler: (req: SentRequest) => {
      if (req.path === '/chat/threads/t1') return { json: { thread: THREAD, messages } };
      if (req.path === '/chat/threads/t1/messages') return { json: { message_id: 'm1' } };
      return undefined;
    },
  });
  await screen.findByTestId('thread-input');
  return app;
}

/**
 * Looks the box up anew on each call, so it gives the style of the latest draw; flattening merges
 * style arrays into one object.
 */
const box = () => StyleSheet.flatten(screen.getByTestId('thread-input').props.style);

/** The text inside the box now needs this many points of height. */
function textHeight(height: number) {
  fireEvent(screen.getByTestId('thread-input'), 'contentSizeChange', {
    nativeEvent: { contentSize: { width: 280, height } },
  });
}

describeOn('ios', 'android')('on phones', () => {
  test('the writing box grows with its text by itself, between one line and 120 points', async () => {
    await openThread();
    textHeight(90);
    expect(box()).toEqual(expect.objectContaining({ minHeight: 48, maxHeight: 120 }));
    // A fixed height would stop the native box from growing.
    expect(box().height).toBeUndefined();
  });
});

// react-native-web's text area does not grow; the screen sizes it. The browser build cannot be
// drawn here, so the screen is told it is one once the thread is open.
describe('in the browser', () => {
  // Also puts Platform.OS back, which replaceProperty changed for the whole process.
  afterEach(() => jest.restoreAllMocks());

  test('the box follows its text as it grows and shrinks, within one line and 120 points', async () => {
    await openThread();
    jest.replaceProperty(Platform, 'OS', 'web');
    // Two points are added to the text's height, then the sum is held between 48 and 120: 60 gives
    // 62, 20 gives 48, 500 gives 120. The 119 case fixes the order of the steps, as adding after
    // the limit would not stop at 120.
    const heights = [60, 20, 500, 119].map((text) => {
      act(() => textHeight(text));
      return box().height;
    });
    expect(heights).toEqual([62, 48, 120, 120]);
  });

  test('after sending, the box is one line high again', async () => {
    const app = await openThread();
    jest.replaceProperty(Platform, 'OS', 'web');
    fireEvent.changeText(screen.getByTestId('thread-input'), 'Line one\nLine two\nLine three');
    act(() => textHeight(60));
    expect(box().height).toBe(62);
    fireEvent.press(screen.getByTestId('thread-send-btn'));
    await waitFor(() => expect(app.sent.some((req) => req.method === 'POST')).toBe(true));
    // No size event is fired after the send, so the screen itself has to forget the old height of
    // 62.
    await waitFor(() => expect(box().height).toBe(48));
    expect(screen.getByTestId('thread-input').props.value).toBe('');
  });

  test('the rows stand in the page oldest first, the order a screen reader reads', async () => {
    const notes = ['Oldest', 'Middle', 'Newest'].map((body, i) => ({
      message_id: `m${i}`,
      sender_id: 'u-hir',
      sender_name: 'Dana',
      body,
      message_type: 'text',
    }));
    await openThread(notes);
    await screen.findByText('Newest');
    jest.replaceProperty(Platform, 'OS', 'web');
    // Any redraw takes the browser's list; typing is one.
    fireEvent.changeText(screen.getByTestId('thread-input'), 'Hi');
    await waitFor(() =>
      expect(screen.getAllByText(/^(Oldest|Middle|Newest)$/).map((n) => n.props.children)).toEqual([
        'Oldest',
        'Middle',
        'Newest',
      ]),
    );
  });
});
