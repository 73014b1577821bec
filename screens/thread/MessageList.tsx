import { useCallback, useMemo } from 'react';
import type { RefObject } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';
import type { ScrollViewProps } from 'react-native';

import { text } from '@/core/records';
import type { Message } from '@/core/records';
import type { User } from '@/core/session';
import type { Catalogue, Lang } from '@/i18n/translations';
import { Muted } from '@/ui/Muted';
import { space } from '@/ui/theme';

import { MessageRow } from './MessageRow';
import type { OfferAnswer } from './OfferCard';
import { ReadingOrderScroll } from './ReadingOrderScroll';
import { isMine } from './threadRules';

type Props = {
  listRef: RefObject<FlatList<Message> | null>;
  messages: Message[];
  user: User | null | undefined;
  /** The offers whose answer is on its way. */
  answering: ReadonlySet<string>;
  t: Catalogue;
  lang: Lang;
  today: string;
  onRespond: (offerId: string, action: OfferAnswer) => void;
  /** A load has been shown. */
  loaded: boolean;
  /** The viewer cannot write yet. */
  locked: boolean;
  onContentSizeChange: () => void;
};

function Gap() {
  return <View style={styles.gap} />;
}

// Two families, so a record without an id can never take the key of one whose id looks alike.
function keyOf(message: Message, index: number): string {
  const id = text(message.message_id);
  return id === '' ? `at:${index}` : `id:${id}`;
}

const renderReadingOrder = (props: ScrollViewProps) => <ReadingOrderScroll {...props} />;

/** The conversation, newest at the bottom. */
export function MessageList({
  listRef,
  messages,
  user,
  answering,
  t,
  lang,
  today,
  onRespond,
  loaded,
  locked,
  onContentSizeChange,
}: Props) {
  const viewerIsLaborer = user?.role === 'laborer';
  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <MessageRow
        message={item}
        mine={isMine(user, item)}
        viewerIsLaborer={viewerIsLaborer}
        answering={answering.has(text(item.offer_id))}
        t={t}
        lang={lang}
        today={today}
        onRespond={onRespond}
      />
    ),
    [user, viewerIsLaborer, answering, t, lang, today, onRespond],
  );

  // The list is drawn bottom up, so a long thread opens on its newest messages without first
  // laying out the whole history, and its end is offset 0.
  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);

  return (
    <FlatList
      ref={listRef}
      testID="thread-messages"
      data={newestFirst}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Gap}
      // A long thread mounts the newest screenful and a little more, not hundreds of rows.
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={5}
      ListEmptyComponent={
        // A laborer who cannot write yet is not asked to say hi, nor is anyone before the
        // first load tells whether they can.
        <View style={styles.empty}>
          {loaded && !locked ? <Muted>{t.threadExtra.noMessages}</Muted> : null}
        </View>
      }
      onContentSizeChange={onContentSizeChange}
      style={styles.fill}
      contentContainerStyle={[styles.listContent, Platform.OS === 'web' && styles.fromEnd]}
      renderScrollComponent={Platform.OS === 'web' ? renderReadingOrder : undefined}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1, padding: space(4) },
  // Rows stand in the page in reading order; laid out from the end they keep their places.
  fromEnd: { flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  gap: { height: space(2.5) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
