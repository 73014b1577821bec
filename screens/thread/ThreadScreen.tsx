import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Ref } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import type { ScrollViewProps, TextInputContentSizeChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { answerOffer, getThread, sendMessage, type ThreadLoad } from '@/core/chat';
import { obj, offerStatus, text } from '@/core/records';
import type { Message, ThreadRecord } from '@/core/records';
import { useApp } from '@/core/session';
import type { User } from '@/core/session';
import { useLoad } from '@/hooks/useLoad';
import { groupedNumber } from '@/i18n/numbers';
import { dayOf, messageTime } from '@/i18n/times';
import type { Catalogue, Lang } from '@/i18n/translations';
import { showAlert } from '@/ui/alert';
import { useBackAction, useHardwareBack } from '@/ui/back';
import { intendedCut } from '@/ui/cut';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { Muted } from '@/ui/Muted';
import { colors, radius, space } from '@/ui/theme';

export const THREAD_POLL_MS = 5000;
const INPUT_MIN_HEIGHT = 48;
const INPUT_MAX_HEIGHT = 120;
// The service refuses a longer message and says why; the box never cuts what was typed or
// pasted, it shows the count as the service counts (UTF-16 code units) as the limit nears.
export const MAX_MESSAGE = 2000;
const COUNT_FROM = 1800;

const NONE: Message[] = [];

type Viewer = Pick<User, 'user_id' | 'role'> | null | undefined;

export function threadOtherName(user: Viewer, thread: ThreadRecord | undefined): string {
  if (!thread) return '';
  return text(user?.role === 'hirer' ? thread.laborer_name : thread.hirer_name);
}

/** A laborer waits for the hirer's first answer in a thread that an application opened. */
export function isLocked(user: Viewer, thread: ThreadRecord | undefined): boolean {
  return (
    thread !== undefined &&
    user?.role === 'laborer' &&
    thread.origin === 'application' &&
    text(thread.hirer_first_responded_at) === ''
  );
}

export function isMine(user: Viewer, message: Message): boolean {
  return user != null && text(message.sender_id) === user.user_id;
}

/** "$25/hr · 4h": the terms as received, per hour only for "hourly". */
export function rateLine(offer: unknown): string {
  const { rate_amount, rate_type, duration_hours } = obj(offer);
  const per = rate_type === 'hourly' ? 'hr' : 'job';
  return `$${text(rate_amount)}/${per} · ${text(duration_hours)}h`;
}

/** Accept and reject are for a laborer, on a still-pending offer the other side made. */
export function canRespond(message: Message, viewerIsLaborer: boolean, mine: boolean): boolean {
  return viewerIsLaborer && !mine && offerStatus(message) === 'pending';
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  return ak.every((key) => Object.hasOwn(bo, key) && sameJson(ao[key], bo[key]));
}

/**
 * The new messages, with every one that has not changed replaced by the object already drawn,
 * and the old list itself when nothing changed: memoised rows then skip all unchanged messages.
 */
export function keepUnchanged(previous: Message[], next: Message[]): Message[] {
  const drawn = new Map(previous.map((message) => [message.message_id, message]));
  let same = previous.length === next.length;
  const merged = next.map((message, index) => {
    const old = drawn.get(message.message_id);
    if (old !== undefined && sameJson(old, message)) {
      if (previous[index] !== old) same = false;
      return old;
    }
    same = false;
    return message;
  });
  return same ? previous : merged;
}

type RowProps = {
  message: Message;
  mine: boolean;
  viewerIsLaborer: boolean;
  /** An answer to this row's offer is on its way. */
  answering: boolean;
  t: Catalogue;
  lang: Lang;
  /** The device's day (a `dayOf` key): a primitive, so a poll on the same day redraws no row. */
  today: string;
  onRespond: (offerId: string, action: 'accept' | 'reject') => void;
};

function OfferCard({ message, mine, viewerIsLaborer, answering, t, onRespond }: RowProps) {
  const offer = obj(message.offer);
  const status = offerStatus(message);
  const statusText =
    status === 'accepted'
      ? t.chat.offerAccepted
      : status === 'rejected'
        ? t.chat.offerRejected
        : t.chat.offerPending;
  const offerId = text(message.offer_id);
  return (
    <View style={styles.offer}>
      <View style={styles.offerTop}>
        <View style={styles.offerBadge}>
          <Ionicons name="hand-left" size={11} color={colors.white} />
          <Text style={styles.offerBadgeText}>{t.chat.offerBadge}</Text>
        </View>
        <Text style={styles.offerStatus}>{statusText}</Text>
      </View>
      <Text style={styles.rate}>{rateLine(offer)}</Text>
      <Text style={styles.offerDetail}>{text(offer.location)}</Text>
      <Text style={styles.offerDetail}>
        {offer.transport_included === true
          ? t.threadExtra.transportProvided
          : t.threadExtra.transportSelf}
      </Text>
      {canRespond(message, viewerIsLaborer, mine) ? (
        <View style={styles.offerActions}>
          <TouchableOpacity
            testID={`offer-accept-${offerId}`}
            onPress={() => onRespond(offerId, 'accept')}
            disabled={answering}
            activeOpacity={0.85}
            accessibilityRole="button"
            accessibilityState={{ disabled: answering, busy: answering }}
            aria-disabled={answering}
            style={[styles.offerButton, styles.accept, answering && styles.inactive]}
          >
            <Text style={[styles.offerButtonText, { color: colors.white }]}>
              {t.chat.offerAccept}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID={`offer-reject-${offerId}`}
            onPress={() => onRespond(offerId, 'reject')}
            disabled={answering}
            activeOpacity={0.85}
            accessibilityRole="button"
            accessibilityState={{ disabled: answering, busy: answering }}
            aria-disabled={answering}
            style={[styles.offerButton, styles.reject, answering && styles.inactive]}
          >
            <Text style={[styles.offerButtonText, { color: colors.text }]}>
              {t.chat.offerReject}
            </Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

const MessageRow = memo(function MessageRow(props: RowProps) {
  const { message, mine, lang, today } = props;
  // Not among the message record's fields, so read loosely: anything but ISO text is no time.
  const time = messageTime((message as { created_at?: unknown }).created_at, lang, today);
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

function Gap() {
  return <View style={styles.gap} />;
}

// Two families, so a record without an id can never take the key of one whose id looks alike.
function keyOf(message: Message, index: number): string {
  const id = text(message.message_id);
  return id === '' ? `at:${index}` : `id:${id}`;
}

/**
 * The inverted list stands its rows in the page newest first and flips them on screen; a screen
 * reader follows the page, so it would read the conversation backwards. Here the rows go into
 * the page oldest first and are laid out from the end, so each stays where the list put it.
 */
function ReadingOrderScroll({ children, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return <ScrollView {...props}>{Children.toArray(children).reverse()}</ScrollView>;
}

const renderReadingOrder = (props: ScrollViewProps) => <ReadingOrderScroll {...props} />;

export function ThreadScreen({ id }: { id: string }) {
  const { t, lang, user, refreshUnread } = useApp();
  const [inputText, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  // Kept current by every load, so a thread left open over midnight moves yesterday's times.
  const [today, setToday] = useState(() => dayOf(new Date()));
  const [answering, setAnswering] = useState<ReadonlySet<string>>(() => new Set());
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const listRef = useRef<FlatList<Message>>(null);
  const shown = useRef(false);
  // Whether any load has been shown: from then on a failure only shows the reconnecting line.
  const loadedOnce = useRef(false);
  const leaving = useRef(false);
  const sendingNow = useRef(false);
  const answeringNow = useRef(new Set<string>());
  const countAtJump = useRef(0);

  // Opened straight from a link there is nothing to go back to; the inbox stands in for it.
  const leave = useBackAction('/inbox');
  useHardwareBack(leave);

  // Loaded at once and every few seconds while the app is in front. Loads overlap (poll, send,
  // answer): a reply is shown when it is newer than the one on screen, never an older one over
  // it, and one that brings nothing new keeps every drawn row. Once the thread is on screen a
  // failed reload keeps it, and what is being typed, under the reconnecting line; the timer tries
  // again. A first load that fails says why and leaves.
  const {
    data,
    stale: reconnecting,
    reload: loadThread,
  } = useLoad<ThreadLoad>(
    async ({ isNewest }) => {
      const texts = currentCatalogue();
      try {
        const found = await getThread(id);
        // Every answer, even one a newer load overtook, says the messages were seen.
        if (shown.current) void refreshUnread();
        return found;
      } catch (error) {
        if (isNewest() && shown.current && !leaving.current && !loadedOnce.current) {
          leaving.current = true;
          showAlert(failureText(error, 'load', texts));
          leave();
        }
        throw error;
      }
    },
    {
      key: id,
      poll: THREAD_POLL_MS,
      order: 'newer',
      merge: (before, next) => {
        const thread = sameJson(before?.thread, next.thread) ? before?.thread : next.thread;
        const messages = keepUnchanged(before?.messages ?? NONE, next.messages);
        return before && thread === before.thread && messages === before.messages
          ? before
          : { thread, messages };
      },
      onData: () => {
        loadedOnce.current = true;
        setToday(dayOf(new Date()));
      },
    },
  );
  const thread = data?.thread;
  const messages = data?.messages ?? NONE;
  const loaded = data !== undefined;

  useEffect(() => {
    shown.current = true;
    leaving.current = false;
    return () => {
      shown.current = false;
    };
  }, [id]);

  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const send = async () => {
    const typed = inputText;
    const body = typed.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const texts = currentCatalogue();
    try {
      await sendMessage(id, body);
      // Only what was sent leaves the box: a text typed while it was on its way stays.
      setInputText((current) =>
        current.startsWith(typed) ? current.slice(typed.length) : current,
      );
      setInputHeight(INPUT_MIN_HEIGHT);
      await loadThread();
      clearTimeout(scrollTimer.current);
      scrollTimer.current = setTimeout(() => {
        if (shown.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
      }, 100);
    } catch (error) {
      showAlert(failureText(error, 'send', texts));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  };

  const respondOffer = useCallback(
    async (offerId: string, action: 'accept' | 'reject') => {
      // One answer per offer at a time: a second press would be refused as already answered.
      if (answeringNow.current.has(offerId)) return;
      answeringNow.current.add(offerId);
      setAnswering(new Set(answeringNow.current));
      const texts = currentCatalogue();
      try {
        try {
          await answerOffer(offerId, action);
        } catch (error) {
          showAlert(failureText(error, 'failed', texts));
          return;
        }
        // Held until the reload, which takes the buttons away.
        await loadThread();
      } finally {
        answeringNow.current.delete(offerId);
        setAnswering(new Set(answeringNow.current));
      }
    },
    [loadThread],
  );

  const onRespond = useCallback(
    (offerId: string, action: 'accept' | 'reject') => void respondOffer(offerId, action),
    [respondOffer],
  );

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

  // Back to the end when messages arrive; rows measured far up the history do not move anyone.
  const onContentSizeChange = useCallback(() => {
    if (countAtJump.current !== messages.length) {
      countAtJump.current = messages.length;
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    }
  }, [messages.length]);

  const onInputSize = useCallback((event: TextInputContentSizeChangeEvent) => {
    // Phones grow a multi-line input by themselves; the browser's text area needs a height.
    if (Platform.OS !== 'web') return;
    const wanted = event.nativeEvent.contentSize.height + 2;
    setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, wanted)));
  }, []);

  const locked = isLocked(user, thread);
  const disabled = sending || inputText.trim() === '';

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']} testID="thread-page">
      <View style={styles.header}>
        <TouchableOpacity
          testID="thread-back"
          onPress={leave}
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel={t.jobDetail.back}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={22} color={colors.text} />
        </TouchableOpacity>
        <View style={styles.titles}>
          <Text style={styles.label}>{t.chat.thread}</Text>
          <Text
            style={styles.otherName}
            numberOfLines={1}
            testID="thread-other-name"
            {...intendedCut}
          >
            {threadOtherName(user, thread)}
          </Text>
        </View>
      </View>

      <KeyboardAvoidingView style={styles.fill} keyboardVerticalOffset={8}>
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

        {reconnecting ? (
          <Text
            style={styles.reconnecting}
            testID="thread-reconnecting"
            role="status"
            aria-live="polite"
          >
            {t.threadExtra.reconnecting}
          </Text>
        ) : null}

        {locked ? (
          <View style={styles.locked} testID="thread-locked-banner">
            <Text style={styles.lockedText}>{t.threadExtra.waitingHirer}</Text>
          </View>
        ) : (
          <View style={styles.composer}>
            {inputText.length >= COUNT_FROM ? (
              <Text
                testID="thread-count"
                style={[styles.count, inputText.length > MAX_MESSAGE && styles.countOver]}
              >
                {`${groupedNumber(inputText.length, lang)} / ${groupedNumber(MAX_MESSAGE, lang)}`}
              </Text>
            ) : null}
            <View style={styles.bar}>
              <TextInput
                testID="thread-input"
                value={inputText}
                onChangeText={setInputText}
                onContentSizeChange={onInputSize}
                placeholder={t.chat.placeholder}
                placeholderTextColor={colors.textFaint}
                accessibilityLabel={t.chat.placeholder}
                multiline
                style={[styles.input, Platform.OS === 'web' && { height: inputHeight }]}
              />
              <TouchableOpacity
                testID="thread-send-btn"
                onPress={send}
                disabled={disabled}
                activeOpacity={0.85}
                accessibilityRole="button"
                accessibilityLabel={t.a11y.send}
                accessibilityState={{ disabled, busy: sending }}
                aria-disabled={disabled}
                aria-busy={sending}
                style={[styles.send, disabled && styles.inactive]}
              >
                <Ionicons name="send" size={18} color={colors.white} />
              </TouchableOpacity>
            </View>
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    borderBottomWidth: 1,
    borderBottomColor: colors.cardBorder,
  },
  back: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0 },
  label: {
    color: colors.textFaint,
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  otherName: {
    color: colors.white,
    fontSize: 20,
    fontWeight: '800',
    textTransform: 'uppercase',
  },
  listContent: { flexGrow: 1, padding: space(4) },
  // Rows stand in the page in reading order; laid out from the end they keep their places.
  fromEnd: { flexDirection: 'column-reverse', justifyContent: 'flex-end' },
  reconnecting: {
    color: colors.textDim,
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: space(4),
    paddingVertical: space(1.5),
  },
  gap: { height: space(2.5) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  locked: {
    margin: space(4),
    padding: space(3.5),
    borderRadius: radius.md,
    borderWidth: 1,
    backgroundColor: colors.orangeDim,
    borderColor: colors.orangeBorder,
  },
  lockedText: {
    color: colors.orange,
    fontSize: 12,
    fontWeight: '800',
    textAlign: 'center',
    textTransform: 'uppercase',
  },
  composer: { borderTopWidth: 1, borderTopColor: colors.cardBorder },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: space(2), padding: space(3) },
  count: {
    color: colors.textFaint,
    fontSize: 12,
    textAlign: 'right',
    paddingHorizontal: space(3),
    paddingTop: space(2),
  },
  countOver: { color: colors.orange },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: space(3.5),
    paddingVertical: space(3),
    textAlignVertical: 'top',
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.5 },
});
