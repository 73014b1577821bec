import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

import { startChat as startChatWith } from '@/core/chat';
import { getSkills } from '@/core/lookups';
import { searchWorkers, type SearchResult } from '@/core/profile';
import { list, text } from '@/core/records';
import type { HiringPass, LaborerCard } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { skillLabel } from '@/i18n/labels';
import type { Catalogue, Lang } from '@/i18n/translations';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { intendedCut } from '@/ui/cut';
import { Card } from '@/ui/Card';
import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { H2 } from '@/ui/H2';
import { LangToggle } from '@/ui/LangToggle';
import { LiveDot } from '@/ui/LiveDot';
import { Loading } from '@/ui/Loading';
import { Logo } from '@/ui/Logo';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import { colors, radius, space } from '@/ui/theme';

const SKILL_TAGS = 6;
const NONE: LaborerCard[] = [];

type Filters = { skill: string; zip: string; verifiedOnly: boolean };

/** Time left until `expiry` as "5h 12m"; nothing for no expiry or an unreadable one. */
export function remaining(expiry: unknown, now: number = Date.now()): string {
  if (typeof expiry !== 'string' || expiry === '') return '';
  const end = Date.parse(expiry);
  if (Number.isNaN(end)) return '';
  const left = end - now;
  if (left <= 0) return '0h 0m';
  const hours = Math.floor(left / 3600000);
  const minutes = Math.floor((left % 3600000) / 60000);
  return `${hours}h ${minutes}m`;
}

/** The query of one search; a filter that is off adds nothing. */
export function searchParams({ skill, zip, verifiedOnly }: Filters): Record<string, string> {
  const params: Record<string, string> = { mode: 'now' };
  if (skill) params.skill = skill;
  if (zip !== '') params.zip_code = zip;
  if (verifiedOnly) params.verified_only = 'true';
  return params;
}

function locationLine(card: LaborerCard, t: Catalogue): string {
  const city = text(card.city);
  let line = (city ? `${city}, ` : '') + text(card.zip_code);
  if (card.distance_miles !== undefined && card.distance_miles !== null) {
    line += `  ·  ${text(card.distance_miles)} ${t.search.milesAway || 'mi'}`;
  }
  return line;
}

type TextInputZipProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
};

function TextInputZip({ value, onChangeText, placeholder }: TextInputZipProps) {
  return (
    <TextInput
      testID="filter-zip"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={colors.textFaint}
      keyboardType="numeric"
      accessibilityLabel={placeholder}
      style={styles.zipInput}
    />
  );
}

type WorkerCardProps = {
  card: LaborerCard;
  lang: Lang;
  t: Catalogue;
  starting: boolean;
  onContact: (card: LaborerCard) => void;
  onUnlock: () => void;
};

function WorkerCardView({ card, lang, t, starting, onContact, onUnlock }: WorkerCardProps) {
  const id = text(card.user_id);
  const bio = text(card.bio);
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

// A search that brings the same workers back redraws none of their cards.
const workerKey = (worker: LaborerCard) => text(worker.user_id);

const WorkerCard = memo(
  WorkerCardView,
  (a, b) =>
    a.lang === b.lang &&
    a.t === b.t &&
    a.starting === b.starting &&
    a.onContact === b.onContact &&
    a.onUnlock === b.onUnlock &&
    JSON.stringify(a.card) === JSON.stringify(b.card),
);

export function HirerSearch() {
  const { lang, t } = useApp();
  const router = useRouter();

  const [skills, setSkills] = useState<string[]>([]);
  const [skill, setSkill] = useState('');
  const [zip, setZip] = useState('');
  const [verifiedOnly, setVerifiedOnly] = useState(false);
  const [chatStarting, setChatStarting] = useState<string | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The filters of the last search run, which a return to the screen runs again.
  const lastFilters = useRef<Filters | null>(null);

  // A search asks for the filters on screen as it goes out, the first one included, so filters
  // chosen while the skills were loading are not lost. A quiet one (coming back to the screen)
  // runs the last search again, keeps the list up and alerts nothing.
  const { data, loading, start, reload } = useLoad<SearchResult>(
    ({ quiet }) => {
      const filters = (quiet && lastFilters.current) || { skill, zip, verifiedOnly };
      lastFilters.current = filters;
      const texts = currentCatalogue();
      return searchWorkers(searchParams(filters)).catch((error: unknown) => {
        if (!quiet) showAlert(failureText(error, 'search', texts));
        throw error;
      });
    },
    { first: 'start', refocus: 'quiet' },
  );
  const results = data?.laborers ?? NONE;
  const passActive = data?.passActive === true;
  const pass: HiringPass | null = data?.pass ?? null;

  useEffect(() => {
    let live = true;
    getSkills()
      .then((reply) => {
        if (live) setSkills(reply.skills);
      })
      // Without the list only the "any" chip shows.
      .catch(() => {})
      .finally(() => {
        if (live) start();
      });
    return () => {
      live = false;
    };
  }, [start]);

  const openPricing = useCallback(() => router.push('/pricing'), [router]);

  const startChat = useCallback(
    async (card: LaborerCard) => {
      if (passActive !== true) {
        router.push('/pricing');
        return;
      }
      const id = text(card.user_id);
      setChatStarting(id);
      const texts = currentCatalogue();
      try {
        const threadId = await startChatWith(id);
        router.push({ pathname: '/thread/[id]', params: { id: threadId } });
      } catch (error) {
        showAlert(failureText(error, 'startChat', texts));
      } finally {
        if (mounted.current) setChatStarting(null);
      }
    },
    [passActive, router],
  );

  const pickSkill = (key: string) => setSkill((current) => (current === key ? '' : key));

  const renderItem = useCallback(
    ({ item }: { item: LaborerCard }) => (
      <WorkerCard
        card={item}
        lang={lang}
        t={t}
        starting={chatStarting !== null && chatStarting === text(item.user_id)}
        onContact={startChat}
        onUnlock={openPricing}
      />
    ),
    [lang, t, chatStarting, startChat, openPricing],
  );

  const bannerTitle = passActive
    ? `${t.pass.expires} ${remaining(pass?.expires_at)}`
    : t.pass.buyTitle;

  return (
    <Screen testID="hirer-search-page" scroll={false} style={styles.content}>
      <View style={styles.topRow}>
        <Logo />
        <LangToggle />
      </View>

      <Card testID="pass-banner" style={[styles.banner, passActive && styles.bannerOn]}>
        <View style={styles.bannerText}>
          <Text style={[styles.bannerCaption, passActive && styles.bannerCaptionOn]}>
            {passActive ? t.pass.active : t.pass.inactive}
          </Text>
          <Text style={styles.bannerTitle}>{bannerTitle}</Text>
        </View>
        {passActive ? null : (
          <Button
            title={t.pass.buyBtn}
            onPress={openPricing}
            testID="buy-pass-btn"
            style={styles.bannerBtn}
          />
        )}
      </Card>

      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            label={t.search.any}
            selected={skill === ''}
            onPress={() => setSkill('')}
            testID="filter-skill-any"
          />
          {skills.map((key) => (
            <Chip
              key={key}
              label={skillLabel(lang, key)}
              selected={skill === key}
              onPress={() => pickSkill(key)}
              testID={`filter-skill-${key}`}
            />
          ))}
        </ScrollView>
      </View>

      <View style={styles.filterRow}>
        <View style={styles.zipBox}>
          <Ionicons name="location" size={16} color={colors.textFaint} />
          <TextInputZip value={zip} onChangeText={setZip} placeholder={t.search.zip} />
        </View>
        <TouchableOpacity
          testID="filter-verified-only"
          onPress={() => setVerifiedOnly((on) => !on)}
          activeOpacity={0.8}
          accessibilityRole="switch"
          accessibilityLabel={t.a11y.verifiedOnly}
          accessibilityState={{ checked: verifiedOnly }}
          aria-checked={verifiedOnly}
          style={[styles.verified, verifiedOnly && styles.chipOn]}
        >
          <Ionicons
            name="shield-checkmark"
            size={18}
            color={verifiedOnly ? colors.white : colors.textDim}
          />
        </TouchableOpacity>
        <Button
          title={t.search.apply}
          icon="search"
          onPress={reload}
          testID="search-apply-btn"
          style={styles.applyBtn}
        />
      </View>

      <View style={styles.resultsHead}>
        <H2 style={styles.resultsTitle}>{t.search.title}</H2>
        <Tag label={`${results.length} ${t.search.results}`} />
      </View>

      {loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : (
        <FlatList
          data={results}
          keyExtractor={workerKey}
          renderItem={renderItem}
          // Cards are tall: a screenful is a handful of them.
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Empty icon="people-outline" title={t.search.noResults} testID="search-empty" />
          }
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: space(3), paddingBottom: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  bannerOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  bannerText: { flex: 1, gap: space(1) },
  bannerCaption: {
    color: colors.orange,
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  bannerCaptionOn: { color: colors.white },
  bannerTitle: { color: colors.white, fontSize: 16, fontWeight: '800' },
  bannerBtn: { paddingHorizontal: space(3) },
  chips: { gap: space(2) },
  chipOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  // On a phone the apply button takes a line of its own under the ZIP box, which keeps room
  // for its whole placeholder.
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(2) },
  zipBox: {
    flexGrow: 1,
    flexBasis: 170,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingHorizontal: space(3),
    minHeight: 48,
  },
  // A browser input is 20 characters wide unless told it may shrink.
  zipInput: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15, paddingVertical: space(2) },
  applyBtn: { flexGrow: 1 },
  verified: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
  },
  // The count tag goes under the heading when a long heading leaves it no room.
  resultsHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(2),
  },
  resultsTitle: { flexShrink: 1 },
  list: { flex: 1 },
  listContent: { gap: space(3), paddingBottom: space(12) },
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
