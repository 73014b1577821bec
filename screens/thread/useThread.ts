import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, newRequestKey, outcomeUnknown } from '@/core/api';
import { answerOffer, forgetThread, getThread, type ThreadLoad } from '@/core/chat';
import { text, type Message } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { dayOf } from '@/i18n/times';
import { showAlert } from '@/ui/alert';
import { currentCatalogue, failureText } from '@/ui/failureText';

import type { OfferAnswer } from './OfferCard';
import { keepUnchanged, sameJson } from './threadRules';

export const THREAD_POLL_MS = 5000;

const NONE: Message[] = [];

/**
 * One thread's messages, kept loaded while it is open, and the answers to its offers. `leave`
 * closes the screen when its first load fails.
 */
export function useThread(id: string, leave: () => void) {
  const { refreshUnread } = useApp();
  // Kept current by every load, so a thread left open over midnight moves yesterday's times.
  const [today, setToday] = useState(() => dayOf(new Date()));
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  const shown = useRef(false);
  // Whether any load has been shown: from then on a failure only shows the reconnecting line.
  const loadedOnce = useRef(false);
  const leaving = useRef(false);
  const answeringNow = useRef(new Set<string>());
  const answerKeys = useRef(new Map<string, string>());

  // Loaded at once and every few seconds while the app is in front. Loads overlap (poll, send,
  // answer): a reply is shown when it is newer than the one on screen, never an older one over
  // it, and one that brings nothing new keeps every drawn row. Once the thread is on screen a
  // failed reload keeps it, and what is being typed, under the reconnecting line; the timer tries
  // again. A first load that fails says why and leaves.
  const {
    data,
    stale: reconnecting,
    reload,
  } = useLoad<ThreadLoad>(
    ({ isNewest }) => {
      const texts = currentCatalogue();
      return getThread(id)
        .then((found) => {
          // Every answer, even one a newer load overtook, says the messages were seen.
          if (shown.current) void refreshUnread();
          return found;
        })
        .catch((error: unknown) => {
          if (isNewest() && shown.current && !leaving.current && !loadedOnce.current) {
            leaving.current = true;
            showAlert(failureText(error, 'load', texts));
            leave();
          }
          throw error;
        });
    },
    {
      key: id,
      poll: THREAD_POLL_MS,
      order: 'newer',
      merge: (before, next) => {
        const thread = sameJson(before?.thread, next.thread) ? before?.thread : next.thread;
        const messages = keepUnchanged(before?.messages ?? NONE, next.messages);
        return before && thread === before.thread && messages === before.messages
          ? before
          : { thread, messages };
      },
      onData: () => {
        loadedOnce.current = true;
        setToday(dayOf(new Date()));
      },
    },
  );

  useEffect(() => {
    shown.current = true;
    leaving.current = false;
    return () => {
      shown.current = false;
      forgetThread(id);
    };
  }, [id]);

  const respondOffer = useCallback(
    async (offerId: string, action: OfferAnswer) => {
      // One answer per offer at a time: a second press would be refused as already answered.
      if (answeringNow.current.has(offerId)) return;
      answeringNow.current.add(offerId);
      setAnswering(new Set(answeringNow.current));
      const texts = currentCatalogue();
      // One key per answer pressed: a press again after a lost reply repeats it.
      const key = `${offerId}:${action}`;
      const idempotencyKey = answerKeys.current.get(key) ?? newRequestKey();
      answerKeys.current.set(key, idempotencyKey);
      try {
        try {
          await answerOffer(offerId, action, idempotencyKey);
          answerKeys.current.delete(key);
        } catch (error) {
          // Already answered (here or elsewhere), or the reply was lost: the thread says how it
          // stands now, and a lost answer that arrived needs no alert.
          const answered = error instanceof ApiError && error.status === 409;
          if (!answered && !(outcomeUnknown(error) && (await answerArrived(id, offerId, action)))) {
            showAlert(failureText(error, 'failed', texts));
            return;
          }
          answerKeys.current.delete(key);
        }
        // Held until the reload, which takes the buttons away.
        await reload();
      } finally {
        answeringNow.current.delete(offerId);
        setAnswering(new Set(answeringNow.current));
      }
    },
    [id, reload],
  );

  const onRespond = useCallback(
    (offerId: string, action: OfferAnswer) => void respondOffer(offerId, action),
    [respondOffer],
  );

  return {
    thread: data?.thread,
    messages: data?.messages ?? NONE,
    loaded: data !== undefined,
    reconnecting,
    reload,
    today,
    answering,
    onRespond,
  };
}

/** Whether the offer now stands answered as `action` asked, after a reply that was lost. */
function answerArrived(threadId: string, offerId: string, action: OfferAnswer) {
  return getThread(threadId)
    .then(({ messages }) => {
      const offer = messages.find((message) => text(message.offer_id) === offerId);
      return offer?.offer_status === (action === 'accept' ? 'accepted' : 'rejected');
    })
    .catch(() => false);
}
