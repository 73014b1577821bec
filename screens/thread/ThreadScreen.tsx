/*
 * Draws one conversation: a header with the other person's name, the messages, and below them
 * either the box for writing or a notice that the hirer has yet to answer. The thread hook
 * supplies the record and its messages, and these feed the other hooks: their count drives
 * scrolling, and their ids help the composer tell a new message from an old one. After a send,
 * control runs back from the composer through a reload to a scroll to the newest message.
 */
import { useCallback } from 'react';
import { KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { text } from '@/core/records';
import { useApp } from '@/core/session';
import { useBackAction, useHardwareBack } from '@/hooks/back';
import { intendedCut } from '@/ui/cut';
import { IconButton } from '@/ui/IconButton';
import { colors, radius, space } from '@/ui/theme';

import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { isLocked, threadOtherName } from './threadRules';
import { useComposer } from './useComposer';
import { useNewestEnd } from './useNewestEnd';
import { useThread } from './useThread';

export function ThreadScreen({ id }: { id: string }) {
  const { t, lang, user } = useApp();

  // Opened straight from a link there is nothing to go back to; the inbox stands in for it.
  const leave = useBackAction('/inbox');
  useHardwareBack(leave);

  const { thread, messages, loaded, reconnecting, reload, today, answering, onRespond } = useThread(
    id,
    leave,
  );
  // Only a changed count arms the jump to the newest end: going from 0 to 12 messages scrolls
  // once, while later size changes at 12 leave the reader in place.
  const { listRef, onContentSizeChange, scrollSoon } = useNewestEnd(messages.length);
  // The composer awaits this, so the box counts as sending until the reload ends. The scroll is
  // requested after it, when the new message has been fetched.
  const afterSend = useCallback(() => reload().then(() => scrollSoon()), [reload, scrollSoon]);
  // Taken before the request goes out. If "ok" is already on screen as m1 and a second "ok" loses
  // its reply, m1 is ruled out and only an unseen id proves arrival.
  const shownIds = useCallback(
    () => new Set(messages.map((message) => text(message.message_id))),
    [messages],
  );
  // Called whether or not the thread is locked, so a draft outlives the swap between banner and
  // box. Without a user id, a lost reply cannot be matched and is reported as a failure.
  const composer = useComposer(id, afterSend, { viewerId: user?.user_id, shownIds });

  // False while the thread or user is still absent, so the box shows until a loaded record proves
  // the lock.
  const locked = isLocked(user, thread);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="thread-page">
      <View style={styles.header}>
        <IconButton
          icon="chevron-back"
          label={t.jobDetail.back}
          onPress={leave}
          testID="thread-back"
        />
        <View style={styles.titles}>
          <Text style={styles.label}>{t.chat.thread}</Text>
          <Text
            style={styles.otherName}
            numberOfLines={1}
            testID="thread-other-name"
            {...intendedCut}
          >
            {threadOtherName(user, thread)}
          </Text>
        </View>
      </View>

      <KeyboardAvoidingView style={styles.fill} keyboardVerticalOffset={8}>
        <MessageList
          listRef={listRef}
          messages={messages}
          user={user}
          answering={answering}
          t={t}
          lang={lang}
          today={today}
          onRespond={onRespond}
          loaded={loaded}
          locked={locked}
          onContentSizeChange={onContentSizeChange}
        />

        {reconnecting ? (
          <Text
            style={styles.reconnecting}
            testID="thread-reconnecting"
            role="status"
            aria-live="polite"
          >
            {t.threadExtra.reconnecting}
          </Text>
        ) : null}

        {locked ? (
          <View style={styles.locked} testID="thread-locked-banner">
            <Text style={styles.lockedText}>{t.threadExtra.waitingHirer}</Text>
          </View>
        ) : (
          <Composer composer={composer} t={t} lang={lang} />
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The header keeps its own height, and the flexible area below shares what is left between list,
 * status line and box.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  titles: { flex: 1, minWidth: 0 },
  label: {
    color: colors.textFaint,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  otherName: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  reconnecting: {
    color: colors.textDim,
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: space(4),
    paddingVertical: space(1.5),
  },
  locked: {
    margin: space(4),
    padding: space(3.5),
    borderRadius: radius.md,
    borderWidth: 1,
    backgroundColor: colors.orangeDim,
    borderColor: colors.orangeBorder,
  },
  lockedText: {
    color: colors.orange,
    fontSize: 12,
    fontWeight: '800',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
});
