import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getInbox } from '@/core/chat';
import { text } from '@/core/records';
import type { ThreadSummary } from '@/core/records';
import { useApp } from '@/core/session';
import type { User } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { fillIn } from '@/i18n/labels';
import type { Lang } from '@/i18n/translations';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { Empty } from '@/ui/Empty';
import { H1 } from '@/ui/H1';
import { LangToggle } from '@/ui/LangToggle';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Logo } from '@/ui/Logo';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, radius, space } from '@/ui/theme';

/** The name of the thread's other party as the viewer sees it. */
export function otherName(
  user: Pick<User, 'role'> | null | undefined,
  thread: { laborer_name?: unknown; hirer_name?: unknown },
): string {
  return text(user?.role === 'hirer' ? thread.laborer_name : thread.hirer_name);
}

export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export function previewText(preview: unknown): string {
  return text(preview) || '—';
}

/** "now", 5m, 3h, 2d: how long ago `at` was, by the device clock. */
export function relTime(at: unknown, lang: Lang): string {
  const stamp = text(at);
  if (stamp === '') return '';
  const time = Date.parse(stamp);
  // A time the parser cannot read says nothing useful, so the line stays empty.
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((Date.now() - time) / 60000);
  if (minutes < 1) return lang === 'es' ? 'ahora' : 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** The job a thread is about, or the empty text when the summary names none it can show. */
export function jobTitleText(title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? title : '';
}

/** The badge's text, or null when there is nothing unread. */
export function unreadBadge(unread: unknown): string | null {
  const shown = text(unread);
  return shown === '' || Number(shown) === 0 ? null : shown;
}

type RowProps = {
  threadId: string;
  name: string;
  jobTitle: string;
  preview: string;
  time: string;
  badge: string | null;
  unreadText: string;
  onOpen: (threadId: string) => void;
};

// Plain values only, so a reload that brings the same thread draws nothing again.
const ThreadRow = memo(function ThreadRow({
  threadId,
  name,
  jobTitle,
  preview,
  time,
  badge,
  unreadText,
  onOpen,
}: RowProps) {
  return (
    <TouchableOpacity
      testID={`thread-row-${threadId}`}
      onPress={() => onOpen(threadId)}
      activeOpacity={0.85}
      accessibilityRole="button"
    >
      <Card style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarInitial(name)}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" {...intendedCut}>
            {name}
          </Text>
          {jobTitle !== '' ? (
            // Two threads with the same person differ only by the job they are about.
            <Text
              testID={`inbox-job-title-${threadId}`}
              style={styles.jobTitle}
              numberOfLines={1}
              ellipsizeMode="tail"
              {...intendedCut}
            >
              {jobTitle}
            </Text>
          ) : null}
          <Muted style={styles.preview} numberOfLines={1} {...intendedCut}>
            {preview}
          </Muted>
        </View>
        <View style={styles.right}>
          <Text style={styles.time}>{time}</Text>
          {badge !== null ? (
            // The bare number is read as "3 unread"; the row itself stays named by what it shows.
            <View
              style={styles.badge}
              accessible
              accessibilityRole="image"
              accessibilityLabel={fillIn(unreadText, 'count', badge)}
            >
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
      </Card>
    </TouchableOpacity>
  );
});

function Gap() {
  return <View style={styles.gap} />;
}

const NONE: ThreadSummary[] = [];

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
  } = useLoad(
    async () => {
      const found = await getInbox();
      void refreshUnread();
      return found;
    },
    { refocus: 'reload' },
  );
  const threads = data ?? NONE;

  const open = useCallback(
    (threadId: string) => router.push({ pathname: '/thread/[id]', params: { id: threadId } }),
    [router],
  );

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

  return (
    <Screen testID="inbox-page" scroll={false} edges={['top']} style={styles.frame}>
      <View style={styles.header}>
        <View style={styles.topRow}>
          <Logo />
          <LangToggle />
        </View>
        <H1>{t.chat.inboxTitle}</H1>
        <View style={styles.privacy}>
          <Ionicons name="shield-checkmark" size={13} color={colors.textFaint} />
          <Muted style={styles.privacyText}>{t.chat.privacyNote}</Muted>
        </View>
      </View>
      {!data && loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : !data && failure ? (
        <LoadFailed failure={failure} onRetry={loadInbox} />
      ) : (
        <FlatList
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

const styles = StyleSheet.create({
  frame: { paddingBottom: 0 },
  header: { gap: space(3), marginBottom: space(4) },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  privacy: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  privacyText: { flex: 1, fontSize: 12, lineHeight: 16 },
  list: { flex: 1 },
  listContent: { paddingBottom: space(6) },
  gap: { height: space(2.5) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), padding: space(3.5) },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: radius.sm,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 18, fontWeight: '900' },
  middle: { flex: 1, minWidth: 0, gap: space(0.5) },
  name: { color: colors.white, fontWeight: '800', fontSize: 15, textTransform: 'uppercase' },
  jobTitle: { color: colors.textDim, fontSize: 12, fontWeight: '600' },
  preview: { fontSize: 13 },
  right: { alignItems: 'flex-end', gap: space(1.5) },
  time: { color: colors.textFaint, fontSize: 11 },
  badge: {
    minWidth: 20,
    paddingHorizontal: space(1.5),
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '800', textAlign: 'center' },
});
