/*
 * Draws one inbox row from ready-made texts and reports a press with the thread's ID. The row
 * neither loads nor formats anything except the avatar's initial; empty strings and `null` from
 * the caller decide which parts are left out. It is memoised, so it draws again only when one of
 * its props changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fillIn } from '@/i18n/labels';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { Muted } from '@/ui/Muted';
import { colors, radius, space } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

import { avatarInitial } from './threadSummary';

/**
 * Memoisation compares these one by one with the last render's: equal strings count as unchanged,
 * but a new function or object does not.
 */
type Props = {
  threadId: string;
  name: string;
  /**
   * An empty string means no job, and the line is then left out altogether.
   */
  jobTitle: string;
  preview: string;
  time: string;
  /**
   * `null` means nothing unread and draws no badge.
   */
  badge: string | null;
  /**
   * A text with a place for `count`, which the badge's number fills for screen readers.
   */
  unreadText: string;
  /**
   * Has to keep its identity between renders, or the row draws again each time its parent does.
   */
  onOpen: (threadId: string) => void;
};

// Plain values only, so a reload that brings the same thread draws nothing again.
export const ThreadRow = memo(function ThreadRow({
  threadId,
  name,
  jobTitle,
  preview,
  time,
  badge,
  unreadText,
  onOpen,
}: Props) {
  // The inline press handler is new on each draw, which costs little because the memo above
  // already limits how often that happens.
  return (
    <Touchable
      role="button"
      testID={`thread-row-${threadId}`}
      onPress={() => onOpen(threadId)}
      activeOpacity={0.85}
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
    </Touchable>
  );
});

/**
 * In `middle`, `flex: 1` with `minWidth: 0` lets the column shrink below the width of its text, so
 * a long name is cut instead of pushing the time and badge out. `name` is put in capitals by style
 * only, so the text itself stays as stored. The badge's `minWidth` keeps a single digit from
 * making it too narrow, while "12" can still widen it.
 */
const styles = StyleSheet.create({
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
