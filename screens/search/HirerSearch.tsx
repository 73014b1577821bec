import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { startChat as startChatWith } from '@/core/chat';
import { getSkills } from '@/core/lookups';
import { searchWorkers, type SearchResult } from '@/core/profile';
import { text } from '@/core/records';
import type { HiringPass, LaborerCard } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { showAlert } from '@/ui/alert';
import { BrandRow } from '@/ui/BrandRow';
import { Empty } from '@/ui/Empty';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { H2 } from '@/ui/H2';
import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';
import { Screen } from '@/ui/Screen';
import { Tag } from '@/ui/Tag';
import { space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { PassBanner } from './PassBanner';
import { SearchFilters } from './SearchFilters';
import { searchParams, type Filters } from './searchParams';
import { WorkerCard } from './WorkerCard';

const NONE: LaborerCard[] = [];

// A search that brings the same workers back redraws none of their cards.
const workerKey = (worker: LaborerCard) => text(worker.user_id);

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
  // runs the last search again, keeps the list up and alerts nothing. Until a search has been
  // read there is no list and no pass state: a failed first search says why, never "0 results"
  // or "no active pass" to a hirer who may well have one.
  const { data, loading, failure, start, reload, refresh } = useLoad<SearchResult>(
    ({ quiet, shown }) => {
      const filters = (quiet && lastFilters.current) || { skill, zip, verifiedOnly };
      lastFilters.current = filters;
      const texts = currentCatalogue();
      return searchWorkers(searchParams(filters)).catch((error: unknown) => {
        if (!quiet && shown) showAlert(failureText(error, 'search', texts));
        throw error;
      });
    },
    { first: 'start', refocus: 'quiet' },
  );
  // A pulled list runs the last search again, as coming back does, and says when it fails.
  const pull = usePullToRefresh(refresh, 'search');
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

  return (
    <Screen testID="hirer-search-page" scroll={false} style={styles.content}>
      <BrandRow />

      {data ? <PassBanner t={t} passActive={passActive} pass={pass} onBuy={openPricing} /> : null}

      <SearchFilters
        lang={lang}
        t={t}
        skills={skills}
        skill={skill}
        onSkillChange={setSkill}
        zip={zip}
        onZipChange={setZip}
        verifiedOnly={verifiedOnly}
        onVerifiedOnlyChange={setVerifiedOnly}
        onApply={reload}
      />

      <View style={styles.resultsHead}>
        <H2 style={styles.resultsTitle}>{t.search.title}</H2>
        {data ? <Tag label={`${results.length} ${t.search.results}`} /> : null}
      </View>

      {failure && !loading ? (
        <LoadFailed failure={failure} onRetry={reload} />
      ) : loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : (
        <FlatList
          refreshControl={pull}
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
});
