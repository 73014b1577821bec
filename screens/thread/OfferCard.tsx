/*
 * Draws a job offer inside a thread: its status, rate, place and transport and, when canRespond
 * allows it, the two answer buttons. The card changes nothing itself. A press passes the offer's
 * id and the chosen action to onRespond, and the card looks different only once new props arrive,
 * first through answering and then through the message's status.
 */
import { StyleSheet, Text, View } from 'react-native';

import { obj, offerStatus, text } from '@/core/records';
import type { Message } from '@/core/records';
import type { Catalogue } from '@/i18n/translations';
import Ionicons from '@/ui/Ionicons';
import { colors, radius, space } from '@/ui/theme';
import { Touchable } from '@/ui/Touchable';

import { canRespond, rateLine } from './threadRules';

/**
 * These are the actions a press sends, not the states an offer can be in, which read accepted and
 * rejected below.
 */
export type OfferAnswer = 'accept' | 'reject';

/**
 * MessageRow extends this type, so a required field added here must also be supplied wherever a
 * row is drawn.
 */
export type OfferCardProps = {
  message: Message;
  /**
   * Used here only to decide about the buttons; the row around the card sets the side it stands
   * on.
   */
  mine: boolean;
  viewerIsLaborer: boolean;
  /** An answer to this row's offer is on its way. */
  answering: boolean;
  t: Catalogue;
  onRespond: (offerId: string, action: OfferAnswer) => void;
};

export function OfferCard({
  message,
  mine,
  viewerIsLaborer,
  answering,
  t,
  onRespond,
}: OfferCardProps) {
  // The fields are read loosely: transport counts as included only when the value is exactly true,
  // so a missing field shows the transportSelf text.
  const offer = obj(message.offer);
  const status = offerStatus(message);
  // Pending is the fallback, so any status other than accepted or rejected reads as pending.
  const statusText =
    status === 'accepted'
      ? t.chat.offerAccepted
      : status === 'rejected'
        ? t.chat.offerRejected
        : t.chat.offerPending;
  // MessageList looks up the answering set with text(item.offer_id), the same form as this id. If
  // the two differed, the busy state would miss the card that was pressed.
  const offerId = text(message.offer_id);
  // Both buttons go busy and disabled together, so a reject cannot follow an accept whose answer
  // is still on its way.
  return (
    <View style={styles.offer}>
      <View style={styles.offerTop}>
        <View style={styles.offerBadge}>
          <Ionicons name="hand-left" size={11} color={colors.white} />
          <Text style={styles.offerBadgeText}>{t.chat.offerBadge}</Text>
        </View>
        <Text style={styles.offerStatus}>{statusText}</Text>
      </View>
      <Text style={styles.rate}>{rateLine(offer, t)}</Text>
      <Text style={styles.offerDetail}>{text(offer.location)}</Text>
      <Text style={styles.offerDetail}>
        {offer.transport_included === true
          ? t.threadExtra.transportProvided
          : t.threadExtra.transportSelf}
      </Text>
      {canRespond(message, viewerIsLaborer, mine) ? (
        <View style={styles.offerActions}>
          <Touchable
            role="button"
            testID={`offer-accept-${offerId}`}
            onPress={() => onRespond(offerId, 'accept')}
            disabled={answering}
            busy={answering}
            activeOpacity={0.85}
            style={[styles.offerButton, styles.accept]}
          >
            <Text style={[styles.offerButtonText, { color: colors.white }]}>
              {t.chat.offerAccept}
            </Text>
          </Touchable>
          <Touchable
            role="button"
            testID={`offer-reject-${offerId}`}
            onPress={() => onRespond(offerId, 'reject')}
            disabled={answering}
            busy={answering}
            activeOpacity={0.85}
            style={[styles.offerButton, styles.reject]}
          >
            <Text style={[styles.offerButtonText, { color: colors.text }]}>
              {t.chat.offerReject}
            </Text>
          </Touchable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two buttons each take flex 1 and so share the row equally, whatever the length of their
 * translated labels.
 */
const styles = StyleSheet.create({
  offer: {
    maxWidth: '85%',
    borderRadius: radius.md,
    borderWidth: 1,
    backgroundColor: colors.orangeDim,
    borderColor: colors.orangeBorder,
    padding: space(3.5),
    gap: space(1.5),
  },
  offerTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
  },
  offerBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(1),
    backgroundColor: colors.orange,
    borderRadius: radius.sm,
    paddingHorizontal: space(2),
    paddingVertical: space(1),
  },
  offerBadgeText: { color: colors.white, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  offerStatus: {
    color: colors.orange,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  rate: { color: colors.white, fontSize: 16, fontWeight: '800' },
  offerDetail: { color: colors.textDim, fontSize: 13 },
  offerActions: { flexDirection: 'row', gap: space(2), marginTop: space(1.5) },
  offerButton: {
    flex: 1,
    minHeight: 40,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accept: { backgroundColor: colors.green, borderColor: colors.green },
  reject: { backgroundColor: 'transparent', borderColor: colors.cardBorder },
  offerButtonText: {
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
});
