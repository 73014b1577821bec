import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getBoard } from '@/core/jobs';
import { getIndustries } from '@/core/lookups';
import { type Job } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { indLabel } from '@/i18n/labels';

import { Chip } from '@/ui/Chip';
import { Empty } from '@/ui/Empty';

import { LoadFailed } from '@/ui/LoadFailed';
import { Loading } from '@/ui/Loading';

import { Muted } from '@/ui/Muted';

import { colors, radius, space } from '@/ui/theme';

import { ListHeader } from '@/ui/ListHeader';
import { SideScroller } from '@/ui/SideScroller';
import { Touchable } from '@/ui/Touchable';
import { usePullToRefresh } from '@/ui/pullToRefresh';

import { JobRow } from './JobRow';

export type SortMode = 'distance' | 'recent';

const SORTS: SortMode[] = ['distance', 'recent'];

/** The query of a board load: `sort` always and first, `industry` only when one is chosen. */
export function boardQuery(industry: string, sort: SortMode): Record<string, string> {
  return industry ? { sort, industry } : { sort };
}

/**
 * The new list, keeping the previous record object wherever a job came back unchanged, so that
 * its memoised row is not drawn again.
 */
export function keepUnchanged(previous: Job[], next: Job[]): Job[] {
  const before = new Map<unknown, { job: Job; json: string }>();
  for (const job of previous) before.set(job.job_id, { job, json: JSON.stringify(job) });
  let same = previous.length === next.length;
  const merged = next.map((job, index) => {
    const old = before.get(job.job_id);
    const kept = old && old.json === JSON.stringify(job) ? old.job : job;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? previous : merged;
}

const NONE: Job[] = [];

// The space between rows lives inside each cell, where the list measures it. A gap on the content
// container lies outside, so the list places rows it has not drawn yet a gap short per row, and a
// fast scroll far down the board mounts dozens of wrong rows at once before it corrects itself.
function RowGap() {
  return <View style={styles.rowGap} />;
}

const jobKey = (job: Job, index: number) => (job.job_id ? String(job.job_id) : `#${index}`);

export function JobsTab() {
  const { t } = useApp();
  const router = useRouter();
  const [industryOptions, setIndustryOptions] = useState<string[]>([]);
  const [industryFilter, setIndustryFilter] = useState('');
  const [sortMode, setSortMode] = useState<SortMode>('distance');

  // Every load asks for the sort and filter on screen as it goes out, so a press made while the
  // industries were still loading is what the first load asks for. Once a list has been shown,
  // a failed reload keeps it; a reload with the same jobs keeps the rows already drawn.
  const {
    data: jobList = NONE,
    loading,
    failure,
    start,
    reload,
    refresh,
  } = useLoad(() => getBoard(boardQuery(industryFilter, sortMode)), {
    first: 'start',
    merge: (shown, next) => keepUnchanged(shown ?? NONE, next),
  });
  const pull = usePullToRefresh(refresh);

  // The chips fail quietly; a Retry asks for them again if they never came.
  const industriesIn = useRef(false);
  const loadIndustries = useCallback(
    (live: () => boolean) =>
      getIndustries()
        .then((reply) => {
          if (!live()) return;
          industriesIn.current = true;
          setIndustryOptions(reply.industries);
        })
        // Only the any-chip shows.
        .catch(() => {}),
    [],
  );

  useEffect(() => {
    let live = true;
    void loadIndustries(() => live).then(() => {
      if (live) start();
    });
    return () => {
      live = false;
    };
  }, [loadIndustries, start]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    if (!industriesIn.current) void loadIndustries(() => mounted.current);
    void reload();
  };

  const openJob = useCallback(
    (jobId: string) => router.push({ pathname: '/job/[id]', params: { id: jobId } }),
    [router],
  );

  const renderRow = useCallback<ListRenderItem<Job>>(
    ({ item }) => <JobRow job={item} t={t} onOpen={openJob} />,
    [t, openJob],
  );

  const pressSort = (sort: SortMode) => {
    setSortMode(sort);
    void reload();
  };
  const pressIndustry = (key: string) => {
    setIndustryFilter(key === industryFilter ? '' : key);
    void reload();
  };

  const sortLabel = { distance: t.jobs.sortDistance, recent: t.jobs.sortRecent };

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="jobs-page">
      <ListHeader title={t.jobs.title} style={styles.header}>
        <Muted>{t.jobs.subtitle}</Muted>
        {/* One of two orders is always on: a tab list, whose tabs may say aria-selected. */}
        <View style={styles.sortRow} accessibilityRole="tablist">
          {SORTS.map((key) => (
            <Touchable
              key={key}
              role="tab"
              testID={`jobs-sort-${key}`}
              onPress={() => pressSort(key)}
              selected={sortMode === key}
              style={[styles.sort, sortMode === key && styles.sortOn]}
            >
              <Text style={[styles.sortText, sortMode === key && styles.sortTextOn]}>
                {sortLabel[key]}
              </Text>
            </Touchable>
          ))}
        </View>
        <SideScroller contentContainerStyle={styles.chips}>
          <Chip
            testID="jobs-filter-industry-any"
            label={t.jobs.any}
            selected={industryFilter === ''}
            onPress={() => pressIndustry('')}
            style={styles.chip}
            textStyle={styles.chipText}
          />
          {industryOptions.map((key) => (
            <Chip
              key={key}
              testID={`jobs-filter-industry-${key}`}
              label={indLabel(t, key)}
              selected={industryFilter === key}
              onPress={() => pressIndustry(key)}
              style={styles.chip}
              textStyle={styles.chipText}
            />
          ))}
        </SideScroller>
      </ListHeader>

      {loading ? <Loading accessibilityLabel={t.a11y.loading} /> : null}
      {!loading && failure ? (
        <View style={styles.failed}>
          <LoadFailed failure={failure} onRetry={retry} />
        </View>
      ) : null}
      {/* Hidden rather than unmounted while loading, so a reload with the same jobs redraws no row. */}
      <FlatList
        refreshControl={pull}
        style={loading || failure ? styles.hidden : styles.list}
        contentContainerStyle={styles.listContent}
        data={jobList}
        keyExtractor={jobKey}
        renderItem={renderRow}
        ItemSeparatorComponent={RowGap}
        // While the failure state stands in for the list, nothing may say that no jobs match.
        ListEmptyComponent={
          failure ? null : (
            <Empty icon="briefcase-outline" title={t.jobs.noResults} testID="jobs-empty" />
          )
        }
        // About a screenful first, then small batches, so no single task draws many rows.
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={5}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    paddingHorizontal: space(5),
    paddingTop: space(5),
    paddingBottom: space(3),
    gap: space(3),
  },
  sortRow: { flexDirection: 'row', gap: space(2) },
  sort: {
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    paddingVertical: space(2.5),
  },
  sortOn: { backgroundColor: colors.orange, borderColor: colors.orange },
  sortText: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  sortTextOn: { color: colors.white },
  chips: { gap: space(2), paddingRight: space(5) },
  // The board's filters: no fill until picked, small capitals.
  chip: { backgroundColor: 'transparent' },
  chipText: { fontSize: 12, letterSpacing: 0.5, textTransform: 'uppercase' },
  list: { flex: 1 },
  failed: { paddingHorizontal: space(5) },
  hidden: { display: 'none' },
  listContent: { paddingHorizontal: space(5), paddingBottom: space(12) },
  rowGap: { height: space(3) },
});
