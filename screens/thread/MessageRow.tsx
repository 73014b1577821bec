/*
 * Draws one message of a thread, as an offer card or as a text bubble, with its time beneath when
 * there is one. The memo uses React's shallow comparison, so a row is skipped only while the
 * message object, the catalogue and onRespond keep their identity.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/records';
import { messageTime } from '@/i18n/times';
import type { Lang } from '@/i18n/translations';
import { colors, radius, space } from '@/ui/theme';

import { OfferCard } from './OfferCard';
import type { OfferCardProps } from './OfferCard';

/**
 * Built on the offer card's props because the row hands its whole props object on to OfferCard.
 */
type RowProps = OfferCardProps & {
  lang: Lang;
  /** The device's day (a `dayOf` key): a primitive, so a poll on the same day redraws no row. */
  today: string;
};

export const MessageRow = memo(function MessageRow(props: RowProps) {
  // Only what the row itself uses is taken out here; mine picks both the side and the bubble's
  // colors.
  const { message, mine, lang, today } = props;
  // Not among the message record's fields, so read loosely: anything but ISO text is no time.
  const time = messageTime((message as { created_at?: unknown }).created_at, lang, today);
  // Every type other than offer falls to the bubble, so a message of an unknown kind still shows
  // its sender and body.
  return (
    <View style={[styles.messageRow, mine ? styles.toRight : styles.toLeft]}>
      {message.message_type === 'offer' ? (
        <OfferCard {...props} />
      ) : (
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          <Text style={[styles.sender, mine ? styles.senderMine : styles.senderTheirs]}>
            {text(message.sender_name)}
          </Text>
          <Text style={[styles.body, { color: mine ? colors.white : colors.text }]}>
            {text(message.body)}
          </Text>
        </View>
      )}
      {time !== '' ? (
        <Text style={styles.time} testID={`message-time-${text(message.message_id)}`}>
          {time}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Aligning to one side, instead of stretching, lets a short bubble be as narrow as its text; a
 * long one wraps at 78% of the row.
 */
const styles = StyleSheet.create({
  messageRow: { gap: space(1) },
  toRight: { alignItems: 'flex-end' },
  toLeft: { alignItems: 'flex-start' },
  time: { color: colors.textFaint, fontSize: 11, paddingHorizontal: space(1) },
  bubble: {
    maxWidth: '78%',
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: space(3.5),
    paddingVertical: space(2.5),
    gap: space(1),
  },
  bubbleMine: { backgroundColor: colors.orange, borderColor: colors.orange },
  bubbleTheirs: { backgroundColor: colors.card, borderColor: colors.cardBorder },
  sender: { fontSize: 10, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  senderMine: { color: 'rgba(255,255,255,0.7)' },
  senderTheirs: { color: colors.textFaint },
  body: { fontSize: 15, lineHeight: 21 },
});
