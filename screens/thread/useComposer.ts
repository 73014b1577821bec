import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { TextInputContentSizeChangeEvent } from 'react-native';

import { newRequestKey, outcomeUnknown } from '@/core/api';
import { getThread, sendMessage } from '@/core/chat';
import { text } from '@/core/records';
import { showAlert } from '@/ui/alert';
import { currentCatalogue, failureText } from '@/ui/failureText';

export const INPUT_MIN_HEIGHT = 48;
export const INPUT_MAX_HEIGHT = 120;
// The service refuses a longer message and says why; the box never cuts what was typed or
// pasted, it shows the count as the service counts (UTF-16 code units) as the limit nears.
export const MAX_MESSAGE = 2000;
export const COUNT_FROM = 1800;

export type ComposerState = ReturnType<typeof useComposer>;

type Sender = {
  /** Who is writing: their own message is recognised by it. */
  viewerId: string | undefined;
  /** The ids of the messages on screen, read as Send is pressed. */
  shownIds: () => ReadonlySet<string>;
};

/**
 * What is being written in a thread and its sending. `afterSend` runs once a message is in,
 * while the box still counts as sending. A send whose reply is lost may still have reached the
 * service: each draft carries one idempotency key until it is in or edited, so a second press
 * cannot store it twice, and the thread is read again before the text is offered back, so a
 * message that did arrive counts as sent.
 */
export function useComposer(
  threadId: string,
  afterSend: () => Promise<void>,
  { viewerId, shownIds }: Sender,
) {
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const sendingNow = useRef(false);
  const draftKey = useRef<{ body: string; key: string } | null>(null);

  const send = async () => {
    const typed = inputText;
    const body = typed.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const texts = currentCatalogue();
    if (draftKey.current?.body !== body) draftKey.current = { body, key: newRequestKey() };
    const before = shownIds();
    const sent = () => {
      draftKey.current = null;
      // Only what was sent leaves the box: a text typed while it was on its way stays.
      setInputText((current) =>
        current.startsWith(typed) ? current.slice(typed.length) : current,
      );
      setInputHeight(INPUT_MIN_HEIGHT);
      return afterSend();
    };
    try {
      await sendMessage(threadId, body, draftKey.current.key);
      await sent();
    } catch (error) {
      if (outcomeUnknown(error) && (await arrived(threadId, body, viewerId, before))) await sent();
      else showAlert(failureText(error, 'send', texts));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const onInputSize = useCallback((event: TextInputContentSizeChangeEvent) => {
    // Phones grow a multi-line input by themselves; the browser's text area needs a height.
    if (Platform.OS !== 'web') return;
    const wanted = event.nativeEvent.contentSize.height + 2;
    setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, wanted)));
  }, []);

  return { inputText, setInputText, sending, inputHeight, send, onInputSize };
}

/** Whether the thread now holds a message from the viewer with this text that was not there. */
function arrived(
  threadId: string,
  body: string,
  viewerId: string | undefined,
  before: ReadonlySet<string>,
): Promise<boolean> {
  if (!viewerId) return Promise.resolve(false);
  return getThread(threadId)
    .then(({ messages }) =>
      messages.some((message) => {
        const id = text(message.message_id);
        return (
          id !== '' &&
          !before.has(id) &&
          text(message.sender_id) === viewerId &&
          text(message.body) === body
        );
      }),
    )
    .catch(() => false);
}
