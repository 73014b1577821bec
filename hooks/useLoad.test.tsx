/*
 * Drives useLoad through a small routed screen whose fetch never answers by itself. Each load that
 * goes out is appended to a list with handles to settle it, so a test picks the order of the
 * replies by index. With the default options, entry 0 is the load sent on mount. Presses, route
 * changes and the hook's own controls add further entries, and the tests then check which loads
 * went out, with what state and quietness, and what the screen shows.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { useLoad } from './useLoad';
import type { Load, LoadOptions } from './useLoad';

type Sent = {
  filter: string;
  quiet: boolean;
  answer: (value: string) => void;
  fail: (error: Error) => void;
};

/**
 * A promise with its two settlers handed out. The executor runs synchronously inside the
 * constructor, so the empty functions are already replaced when the object is returned.
 */
function held<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A screen with one filter and a list: every load is held until the test answers it. */
function harness(options: LoadOptions<string> = {}) {
  const sent: Sent[] = [];
  let startLoads = () => {};
  // Overwritten on each render of the screen, so a value taken from it goes out of date; the tests
  // call load() afresh after each step.
  const seen: { load?: Load<string> } = {};
  function Loads() {
    const [filter, setFilter] = useState('all');
    const [record, setRecord] = useState('r-1');
    // The fetch closes over the filter and record of its own render, so the text it logs, such as
    // "all:r-1", shows which render's state the load read. A key in the options only switches
    // keying on: its value is replaced by the current record, so 'record' becomes "r-1" and later
    // "r-2".
    const load = useLoad<string>(
      async ({ quiet }) => {
        const reply = held<string>();
        sent.push({
          filter: `${filter}:${record}`,
          quiet,
          answer: reply.resolve,
          fail: reply.reject,
        });
        return reply.promise;
      },
      { ...options, key: options.key === undefined ? undefined : record },
    );
    const { reload, start } = load;
    seen.load = load;
    startLoads = start;
    return (
      <View testID="loads-page">
        <Text testID="shown">{load.data ?? 'nothing'}</Text>
        {['all', 'new', 'old'].map((key) => (
          <TouchableOpacity
            key={key}
            testID={`press-${key}`}
            accessibilityRole="button"
            onPress={() => {
              // The filter is set and the load asked for in one batch. The ask goes out from an
              // effect after that render, which is why the load carries the new filter and not the
              // one on screen at the press.
              setFilter(key);
              void reload();
            }}
          />
        ))}
        {/* A filter chosen without a load, as a ZIP code typed before searching. */}
        <TouchableOpacity
          testID="choose-new"
          accessibilityRole="button"
          onPress={() => setFilter('new')}
        />
        <TouchableOpacity
          testID="other-record"
          accessibilityRole="button"
          onPress={() => setRecord('r-2')}
        />
      </View>
    );
  }
  // A stack, so the screen stays mounted under the one pushed over it.
  renderRouter(
    { _layout: () => <Stack />, index: Loads, other: () => <View testID="other-page" /> },
    { initialUrl: '/' },
  );
  return { sent, start: () => act(() => startLoads()), load: () => seen.load! };
}

const shown = () => screen.getByTestId('shown').props.children;
/**
 * Keeps the part before the colon: "new:r-1" becomes "new".
 */
const filters = (sent: Sent[]) => sent.map((load) => load.filter.split(':')[0]);

/**
 * Pushing leaves the first screen mounted, so coming back is a second focus for the same hook
 * state. The hook skips the first focus, so this return is the earliest one that can reload.
 */
async function goAwayAndBack() {
  act(() => router.push('/other'));
  await screen.findByTestId('other-page');
  act(() => router.back());
  await screen.findByTestId('loads-page');
}

describe('useLoad', () => {
  test('the first load goes out as the screen is drawn; a press loads what it set', async () => {
    const { sent } = harness();
    expect(filters(sent)).toEqual(['all']);
    fireEvent.press(screen.getByTestId('press-new'));
    expect(filters(sent)).toEqual(['all', 'new']);
  });

  test('only the newest load changes the screen, whatever order the answers come in', async () => {
    const { sent } = harness();
    fireEvent.press(screen.getByTestId('press-new'));
    fireEvent.press(screen.getByTestId('press-old'));
    // These are runs 3, 2 and 1, answered newest first. Under the default order only the run equal
    // to the latest number is wanted, so the last two replies are dropped.
    await act(async () => sent[2].answer('old list'));
    await act(async () => sent[1].answer('new list'));
    await act(async () => sent[0].answer('first list'));
    expect(shown()).toBe('old list');
  });

  test('presses in one go go out as one load with the state of the last', async () => {
    const { sent } = harness();
    // The outer act holds both presses in one batch, so the ask count rises by two in a single
    // render and the effect sends one load. Separate acts would send two.
    act(() => {
      fireEvent.press(screen.getByTestId('press-new'));
      fireEvent.press(screen.getByTestId('press-old'));
    });
    expect(filters(sent)).toEqual(['all', 'old']);
  });

  test('a first load started later reads the state on screen then, and goes out once', async () => {
    const { sent, start } = harness({ first: 'start' });
    fireEvent.press(screen.getByTestId('choose-new'));
    expect(sent).toEqual([]);
    start();
    // The first start marks the load as asked for at once, so the second finds nothing to do.
    start();
    expect(filters(sent)).toEqual(['new']);
  });

  test('start after a press sends nothing more: the press was the first load', async () => {
    const { sent, start } = harness({ first: 'start' });
    fireEvent.press(screen.getByTestId('press-old'));
    start();
    expect(filters(sent)).toEqual(['old']);
  });

  test.each([
    [undefined, []],
    ['reload' as const, [false]],
    ['quiet' as const, [true]],
  ])('coming back into focus with refocus %s', async (refocus, quiet) => {
    const { sent } = harness({ refocus });
    await goAwayAndBack();
    // The first entry is the load sent on mount, which is never quiet; what is left was caused by
    // the return.
    expect(sent.slice(1).map((load) => load.quiet)).toEqual(quiet);
  });

  test('coming back before the first load was started asks for nothing', async () => {
    const { sent, start } = harness({ first: 'start', refocus: 'reload' });
    // With 'start', a return to focus loads only after something has been asked for, and here
    // nothing has.
    await goAwayAndBack();
    expect(sent).toEqual([]);
    start();
    expect(filters(sent)).toEqual(['all']);
  });

  test('with no first load, only coming back loads', async () => {
    // With 'none' the hook counts as already asked from the beginning, so the return may load
    // although nothing was sent before it.
    const { sent } = harness({ first: 'none', refocus: 'reload' });
    expect(sent).toEqual([]);
    await goAwayAndBack();
    expect(filters(sent)).toEqual(['all']);
  });

  test("a new record asks for its load, and the earlier record's answer is dropped", async () => {
    const { sent } = harness({ key: 'record' });
    fireEvent.press(screen.getByTestId('other-record'));
    expect(sent.map((load) => load.filter)).toEqual(['all:r-1', 'all:r-2']);
    await act(async () => sent[1].answer('second record'));
    // The record change made run 2 the newest, so this reply to run 1 is no longer wanted.
    await act(async () => sent[0].answer('first record'));
    expect(shown()).toBe('second record');
  });

  test('an answer after the screen is gone changes nothing', async () => {
    const { sent } = harness();
    // Replacing, unlike pushing, takes the screen out of the stack, so it has unmounted before the
    // reply comes.
    act(() => router.replace('/other'));
    await screen.findByTestId('other-page');
    await act(async () => sent[0].answer('late'));
    expect(screen.queryByTestId('shown')).toBeNull();
  });

  test('a failed first load says why; Retry shows the data; a failed reload then keeps it, stale', async () => {
    const { sent, load } = harness({ refocus: 'reload' });
    expect(load().loading).toBe(true);
    await act(async () => sent[0].fail(new TypeError('Network request failed')));
    expect(load()).toMatchObject({ failure: { kind: 'offline' }, loading: false, data: undefined });
    // The promise is not awaited: it settles only once sent[1] is answered below, so waiting here
    // would hang the test.
    await act(async () => void load().reload());
    expect(load().loading).toBe(true);
    await act(async () => sent[1].answer('list'));
    expect(load()).toMatchObject({ failure: null, data: 'list', stale: false });
    await goAwayAndBack();
    await act(async () => sent[2].fail(new TypeError('Network request failed')));
    // Data for this key is already up, so the error marks it stale and does not become a failure.
    expect(load()).toMatchObject({ failure: null, data: 'list', stale: true });
    await goAwayAndBack();
    await act(async () => sent[3].answer('list again'));
    expect(load()).toMatchObject({ data: 'list again', stale: false });
  });

  test('with newer order an older reply that comes first is shown, and never one older than shown', async () => {
    const { sent } = harness({ order: 'newer' });
    fireEvent.press(screen.getByTestId('press-new'));
    fireEvent.press(screen.getByTestId('press-old'));
    // A reply counts here when its run is above the one shown: 2 beats 0, then 3 beats 2, and run
    // 1 loses to 3.
    await act(async () => sent[1].answer('new list'));
    expect(shown()).toBe('new list');
    await act(async () => sent[2].answer('old list'));
    await act(async () => sent[0].answer('first list'));
    expect(shown()).toBe('old list');
  });

  test('merge sees what is shown; a reload settles its promise whether shown or overtaken', async () => {
    // Nothing is shown before "a", so it merges to "+a", and "c" then gives "+a+c". The overtaken
    // "b" never reaches merge.
    const { sent, load } = harness({ merge: (before, next) => `${before ?? ''}+${next}` });
    await act(async () => sent[0].answer('a'));
    let first = false;
    let second = false;
    // Each reload has its own act, so they go out as two loads; in one act they would share a load
    // and settle together.
    act(() => {
      void load()
        .reload()
        .then(() => (first = true));
    });
    act(() => {
      void load()
        .reload()
        .then(() => (second = true));
    });
    await act(async () => sent[2].answer('c'));
    expect(second).toBe(true);
    expect(first).toBe(false);
    // An overtaken load still settles those who asked for it, though its reply is dropped.
    await act(async () => sent[1].answer('b'));
    expect(first).toBe(true);
    expect(shown()).toBe('+a+c');
  });

  test('refresh is quiet and settles with how it ended; joined by a loud ask it is not quiet', async () => {
    const { sent, load } = harness();
    await act(async () => sent[0].answer('list'));
    const ends: unknown[] = [];
    act(() => {
      void load()
        .refresh()
        .then((end) => ends.push(end));
    });
    expect(sent[1].quiet).toBe(true);
    expect(load().loading).toBe(false);
    const offline = new TypeError('Network request failed');
    await act(async () => sent[1].fail(offline));
    expect(ends).toEqual([{ quiet: true, failed: { error: offline, shown: true } }]);
    expect(load()).toMatchObject({ data: 'list', stale: true });

    // A press in the same render as the pull: one load, with the spinner, for both.
    act(() => {
      void load()
        .refresh()
        .then((end) => ends.push(end));
      // The gathered load is quiet only if every ask in it was: a quiet refresh with a loud press
      // gives a loud load. The refresh still gets its end from that load, with quiet false and no
      // failure.
      fireEvent.press(screen.getByTestId('press-new'));
    });
    expect(sent).toHaveLength(3);
    expect(sent[2].quiet).toBe(false);
    await act(async () => sent[2].answer('new list'));
    expect(ends[1]).toEqual({ quiet: false });
    expect(shown()).toBe('new list');
  });
});
