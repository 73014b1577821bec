/*
 * Shows the signed-in user's message threads and opens the one that is pressed. `useLoad` runs
 * `getInbox` on each focus and holds the result; `renderItem` then turns each record into plain
 * texts for a `ThreadRow`, choosing the other party's name by `user` and the time's wording by
 * `lang`. A list that has once arrived takes precedence over both the spinner and the failure
 * screen, so those two appear only while there is no data. Pressing a row hands its ID back to
 * `open`, which pushes the thread's route.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getInbox } from '@/core/chat';
import { text } from '@/core/records';
import type { ThreadSummary } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { Empty } from '@/ui/Empty';
import Ionicons from '@/ui/Ionicons';
import { ListHeader } from '@/ui/ListHeader';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { ThreadRow } from './ThreadRow';
import { jobTitleText, otherName, previewText, relTime, unreadBadge } from './threadSummary';

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * One shared empty array, so that `threads` keeps the same identity from render to render until
 * data arrives.
 */
const NONE: ThreadSummary[] = [];

/**
 * The thread's ID, or its place in the list when the ID gives no text: the fourth such row is
 * "row-3". A key made from the place belongs to the position, not to the thread.
 */
function keyOf(thread: ThreadSummary, index: number): string {
  return text(thread.thread_id) || `row-${index}`;
}

export function InboxTab() {
  const { t, lang, user, refreshUnread } = useApp();
  const router = useRouter();
  // Every focus reloads, the first show included; the list stays up while a reload comes. Each
  // load brings a new list, so every shown row works out its time again, and each reply, even
  // one overtaken by a newer load, refreshes the unread count.
  const {
    data,
    loading,
    failure,
    reload: loadInbox,
    refresh,
  } = useLoad(
    () =>
      getInbox().then((found) => {
        // Runs only when the load succeeded, since a rejection skips this step. It is not awaited,
        // so the list does not wait for the count.
        void refreshUnread();
        return found;
      }),
    { refocus: 'reload' },
  );
  const pull = usePullToRefresh(refresh);
  const threads = data ?? NONE;

  // Keeps its identity while `router` does. An inline function would be new on each render and
  // would make every memoised row draw again.
  const open = useCallback(
    (threadId: string) => router.push({ pathname: '/thread/[id]', params: { id: threadId } }),
    [router],
  );

  // The dependencies are what the rows show beyond their own record, so a change of user or
  // language makes a new function and the list draws its rows afresh.
  const renderItem = useCallback(
    ({ item }: { item: ThreadSummary }) => (
      <ThreadRow
        threadId={text(item.thread_id)}
        name={otherName(user, item)}
        jobTitle={jobTitleText(item.job_title)}
        preview={previewText(item.last_message_preview)}
        time={relTime(item.last_message_at, lang)}
        badge={unreadBadge(item.unread)}
        unreadText={t.a11y.unread}
        onOpen={open}
      />
    ),
    [user, lang, t, open],
  );

  // The order of the cases matters: `data` is tested first, so a failed reload leaves the old list
  // up, and the empty card is not shown in place of a first load that is running or has failed.
  return (
    <Screen testID="inbox-page" scroll={false} edges={['top']} style={styles.frame}>
      <ListHeader title={t.chat.inboxTitle} style={styles.header}>
        <View style={styles.privacy}>
          <Ionicons name="shield-checkmark" size={13} color={colors.textFaint} />
          <Muted style={styles.privacyText}>{t.chat.privacyNote}</Muted>
        </View>
      </ListHeader>
      {!data && loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : !data && failure ? (
        <LoadFailed failure={failure} onRetry={loadInbox} />
      ) : (
        <FlatList
          refreshControl={pull}
          data={threads}
          keyExtractor={keyOf}
          renderItem={renderItem}
          // A long inbox mounts about a screenful, not the default ten screens' worth, and adds
          // rows in small batches so no single task draws many.
          initialNumToRender={10}
          maxToRenderPerBatch={5}
          windowSize={5}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={
            <Empty
              icon="chatbubbles-outline"
              title={t.chat.emptyInbox}
              subtitle={t.chat.startNew}
              testID="inbox-empty"
            />
          }
          style={styles.list}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
        />
      )}
    </Screen>
  );
}

/**
 * The frame has no bottom padding; the room below the last row belongs to `listContent` and
 * scrolls with it.
 */
const styles = StyleSheet.create({
  frame: { paddingBottom: 0 },
  header: { marginBottom: space(4) },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  privacyText: { flex: 1, fontSize: 12, lineHeight: 16 },
  list: { flex: 1 },
  listContent: { paddingBottom: space(6) },
  gap: { height: space(2.5) },
});
