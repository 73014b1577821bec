/*
 * Draws one worker as a card, from the name and hourly range down to a single button that either
 * unlocks the card or starts contact. It holds no state: the parent passes the record, the
 * catalogue, the loading flag and the two callbacks. The memo at the end compares the card by its
 * JSON text, because a new search brings new objects with equal content, and the other props by
 * identity. The parent therefore has to keep the callbacks and the catalogue stable, or each of
 * its renders redraws the cards.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { list, text } from '@/core/records';
import type { LaborerCard } from '@/core/records';
import { skillLabel } from '@/i18n/labels';
import type { Catalogue, Lang } from '@/i18n/translations';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { intendedCut } from '@/ui/cut';
import { H2 } from '@/ui/H2';
import Ionicons from '@/ui/Ionicons';
import { LiveDot } from '@/ui/LiveDot';
import { Muted } from '@/ui/Muted';
import { Tag } from '@/ui/Tag';
import { colors, space } from '@/ui/theme';

/**
 * A longer list is cut with no sign of it: of nine skills the first six are drawn and the other
 * three are left out.
 */
const SKILL_TAGS = 6;

/**
 * Joins the parts of the place line. Springfield, 12345 and a distance of 3 give "Springfield,
 * 12345  ·  3 mi" when the catalogue has no milesAway.
 */
function locationLine(card: LaborerCard, t: Catalogue): string {
  const city = text(card.city);
  // The comma comes with the city, so a record without one starts straight at the zip code.
  let line = (city ? `${city}, ` : '') + text(card.zip_code);
  // Tested against undefined and null rather than for truth, so a worker at distance 0 still gets
  // a distance.
  if (card.distance_miles !== undefined && card.distance_miles !== null) {
    line += `  ·  ${text(card.distance_miles)} ${t.search.milesAway || 'mi'}`;
  }
  return line;
}

type Props = {
  card: LaborerCard;
  lang: Lang;
  t: Catalogue;
  /**
   * Puts the contact button in its loading state; the unlock button does not use it.
   */
  starting: boolean;
  /**
   * Gets the whole card back, so one function can serve all rows. A new function per row would
   * fail the identity check in the memo and redraw the card.
   */
  onContact: (card: LaborerCard) => void;
  onUnlock: () => void;
};

function WorkerCardView({ card, lang, t, starting, onContact, onUnlock }: Props) {
  // Used only to build test ids, so it has no effect on what is drawn.
  const id = text(card.user_id);
  const bio = text(card.bio);
  // Kept raw for the test further down, which hides the experience text for undefined, null and
  // also 0, unlike the distance, where 0 is shown.
  const years = card.years_experience;
  return (
    <Card testID={`laborer-card-${id}`} style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.who}>
          <View style={styles.nameRow}>
            <H2 style={styles.name}>{text(card.name)}</H2>
            {card.verified === true ? <Tag label={t.search.verifiedBadge} color="orange" /> : null}
          </View>
          <View style={styles.locationRow}>
            <Ionicons name="location" size={13} color={colors.textFaint} />
            <Muted style={styles.location}>{locationLine(card, t)}</Muted>
          </View>
        </View>
        <Tag
          label={`$${text(card.hourly_rate_min)}-${text(card.hourly_rate_max)}/hr`}
          color="orange"
        />
      </View>

      <LiveDot label={t.search.liveDot} />

      {list<string>(card.skills).length > 0 ? (
        <View style={styles.tags}>
          {list<string>(card.skills)
            .slice(0, SKILL_TAGS)
            .map((skill, index) => (
              <Tag key={`${index}-${text(skill)}`} label={skillLabel(lang, skill)} />
            ))}
        </View>
      ) : null}

      {bio !== '' ? (
        <Muted numberOfLines={2} {...intendedCut}>
          {bio}
        </Muted>
      ) : null}

      <View style={styles.meta}>
        <Ionicons name="car" size={14} color={colors.textDim} />
        <Text style={styles.metaText}>
          {card.has_own_transport === true ? t.search.ownTransport : t.search.needsPickup}
        </Text>
        {years !== undefined && years !== null && years !== 0 ? (
          <Text style={styles.metaText}>{`${text(years)} ${t.search.yearsExp}`}</Text>
        ) : null}
      </View>

      {card.locked === true ? (
        <Button
          title={t.search.unlockBtn}
          icon="lock-closed"
          onPress={onUnlock}
          testID={`unlock-btn-${id}`}
        />
      ) : (
        <Button
          title={t.search.contactBtn}
          icon="chatbubble"
          loading={starting}
          onPress={() => onContact(card)}
          testID={`contact-btn-${id}`}
        />
      )}
    </Card>
  );
}

/** One worker of the search's results; a search that brings them back unchanged redraws none. */
export const WorkerCard = memo(
  WorkerCardView,
  (a, b) =>
    a.lang === b.lang &&
    a.t === b.t &&
    a.starting === b.starting &&
    a.onContact === b.onContact &&
    a.onUnlock === b.onUnlock &&
    JSON.stringify(a.card) === JSON.stringify(b.card),
);

/**
 * The who column takes the width that the rate tag leaves. The name and location may shrink, so a
 * long one wraps inside that column instead of pushing the tag off the card.
 */
const styles = StyleSheet.create({
  card: { gap: space(3) },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: space(3) },
  who: { flex: 1, gap: space(1) },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space(2) },
  name: { flexShrink: 1 },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: space(1) },
  location: { fontSize: 13, flexShrink: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space(1.5) },
  meta: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  metaText: { color: colors.textDim, fontSize: 13, fontWeight: '600' },
});
