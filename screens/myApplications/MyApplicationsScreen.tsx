/*
 * Shows the user's job applications as a list whose rows open the message thread of an
 * application. The screen loads the records through useLoad and shows one of three states:
 * loading, failure with a retry, or the list, which has its own empty card. Each row gets the
 * record, the text catalogue and one shared open callback, so the row decides whether it can be
 * opened and the screen does the navigation. The callbacks and the empty default keep their
 * identity between renders, which the memoised rows and the list rely on.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getMyApplications } from '@/core/jobs';
import { text, type Application } from '@/core/records';
import { useApp } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { applicationStatusLabel } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';

import { intendedCut } from '@/ui/cut';
import { Empty } from '@/ui/Empty';

import Ionicons from '@/ui/Ionicons';
import { LoadFailed } from '@/ui/LoadFailed';
import { ListHeader } from '@/ui/ListHeader';
import { Loading } from '@/ui/Loading';
import { Muted } from '@/ui/Muted';
import { Tag, type TagColor } from '@/ui/Tag';
import { colors, radius, space } from '@/ui/theme';
import { usePullToRefresh } from '@/ui/pullToRefresh';

/** Hired is green, rejected neutral, everything else (submitted, reviewed, unknown) orange. */
export function statusColor(status: unknown): TagColor {
  // The match is exact, so 'Hired' with a capital falls through to orange.
  if (status === 'hired') return 'green';
  if (status === 'rejected') return 'neutral';
  return 'orange';
}

/**
 * One shared array for the time before data arrives; a literal [] in the default would be a new
 * list on each render.
 */
const NONE: Application[] = [];

/**
 * onOpen is called only with a non-empty thread id, so the receiver need not check it.
 */
type RowProps = { application: Application; t: Catalogue; onOpen: (threadId: string) => void };

/**
 * memo compares the props by reference: a row is skipped while its record, t and onOpen are the
 * same objects, and a new record object redraws it even with equal contents.
 */
const ApplicationRow = memo(function ApplicationRow({ application, t, onOpen }: RowProps) {
  // An empty id means there is no thread to open, and the row then dims nothing on press and
  // reports itself disabled.
  const threadId = text(application.thread_id);
  return (
    <TouchableOpacity
      testID={`my-application-${text(application.application_id)}`}
      onPress={() => {
        // The touchable is not given the disabled prop, so presses still arrive here and this
        // check is what stops them.
        if (threadId) onOpen(threadId);
      }}
      activeOpacity={threadId ? 0.85 : 1}
      accessibilityRole="button"
      accessibilityState={{ disabled: !threadId }}
      aria-disabled={!threadId}
      style={styles.row}
    >
      <View style={styles.rowTop}>
        <Text numberOfLines={1} style={styles.jobTitle} {...intendedCut}>
          {text(application.job_title)}
        </Text>
        <Tag
          label={applicationStatusLabel(t, application.status)}
          color={statusColor(application.status)}
        />
      </View>
      <View style={styles.hint}>
        <Ionicons name="chatbubble-ellipses" size={14} color={colors.textFaint} />
        <Muted style={styles.hintText}>{t.apply.reply}</Muted>
      </View>
    </TouchableOpacity>
  );
});

/**
 * A missing, empty or zero id falls back to the position. The # keeps the two kinds apart: the
 * fourth row without an id gets "#3", which cannot clash with a record whose id is 3.
 */
const applicationKey = (application: Application, index: number) =>
  application.application_id ? String(application.application_id) : `#${index}`;

export function MyApplicationsScreen() {
  const { t } = useApp();
  const router = useRouter();
  // Once per opening, and again on Retry: coming back from a thread shows the list as it was.
  const {
    data: applicationList = NONE,
    loading,
    failure,
    reload,
    refresh,
  } = useLoad(getMyApplications);
  const pull = usePullToRefresh(refresh);

  // The id fills the [id] part of the route. The callback must stay stable, or each render of the
  // screen would redraw all the mounted rows.
  const openThread = useCallback(
    (threadId: string) => router.push({ pathname: '/thread/[id]', params: { id: threadId } }),
    [router],
  );
  // Depends on t, so a change of language gives the list a new renderer and reaches the rows.
  const renderRow = useCallback<ListRenderItem<Application>>(
    ({ item }) => <ApplicationRow application={item} t={t} onOpen={openThread} />,
    [t, openThread],
  );

  // Loading is tested before failure, so the empty card can appear only after a load that ended
  // without one. Only the top inset is applied; the list runs to the bottom edge and its own
  // bottom padding keeps the last row clear of it.
  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="my-applications-page">
      <ListHeader title={t.nav.myApplications} back={t.apply.back} style={styles.header} />
      {loading ? (
        <Loading accessibilityLabel={t.a11y.loading} />
      ) : failure ? (
        <View style={styles.failed}>
          <LoadFailed failure={failure} onRetry={() => void reload()} />
        </View>
      ) : (
        <FlatList
          refreshControl={pull}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={applicationList}
          keyExtractor={applicationKey}
          renderItem={renderRow}
          initialNumToRender={8}
          maxToRenderPerBatch={5}
          windowSize={5}
          ListEmptyComponent={<Empty icon="documents-outline" title={t.apply.noApps} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * In jobTitle, flex: 1 takes the width the tag leaves, so a long title is cut instead of pushing
 * the tag out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  header: {
    paddingHorizontal: space(5),
    paddingTop: space(5),
    paddingBottom: space(3),
    gap: space(3),
  },
  list: { flex: 1 },
  failed: { paddingHorizontal: space(5) },
  listContent: { paddingHorizontal: space(5), paddingBottom: space(12), gap: space(3) },
  row: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    padding: space(4),
    gap: space(2.5),
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  jobTitle: {
    flex: 1,
    color: colors.white,
    fontSize: 15,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: space(1.5) },
  hintText: { fontSize: 12 },
});
