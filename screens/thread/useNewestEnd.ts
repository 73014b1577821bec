import { useCallback, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

import type { Message } from '@/core/records';

/**
 * Keeps the thread's list at its newest end (offset 0: the list is drawn bottom up) when messages
 * arrive and just after one is sent.
 */
export function useNewestEnd(count: number) {
  const listRef = useRef<FlatList<Message>>(null);
  const shown = useRef(false);
  const countAtJump = useRef(0);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      clearTimeout(scrollTimer.current);
    };
  }, []);

  // Back to the end when messages arrive; rows measured far up the history do not move anyone.
  const onContentSizeChange = useCallback(() => {
    if (countAtJump.current !== count) {
      countAtJump.current = count;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [count]);

  const scrollSoon = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (shown.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }, 100);
  }, []);

  return { listRef, onContentSizeChange, scrollSoon };
}
