import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { TextInputContentSizeChangeEvent } from 'react-native';

import { sendMessage } from '@/core/chat';
import { showAlert } from '@/ui/alert';
import { currentCatalogue, failureText } from '@/ui/failureText';

export const INPUT_MIN_HEIGHT = 48;
export const INPUT_MAX_HEIGHT = 120;
// The service refuses a longer message and says why; the box never cuts what was typed or
// pasted, it shows the count as the service counts (UTF-16 code units) as the limit nears.
export const MAX_MESSAGE = 2000;
export const COUNT_FROM = 1800;

export type ComposerState = ReturnType<typeof useComposer>;

/**
 * What is being written in a thread and its sending. `afterSend` runs once a message is in,
 * while the box still counts as sending.
 */
export function useComposer(threadId: string, afterSend: () => Promise<void>) {
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const sendingNow = useRef(false);

  const send = async () => {
    const typed = inputText;
    const body = typed.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const texts = currentCatalogue();
    try {
      await sendMessage(threadId, body);
      // Only what was sent leaves the box: a text typed while it was on its way stays.
      setInputText((current) =>
        current.startsWith(typed) ? current.slice(typed.length) : current,
      );
      setInputHeight(INPUT_MIN_HEIGHT);
      await afterSend();
    } catch (error) {
      showAlert(failureText(error, 'send', texts));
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
