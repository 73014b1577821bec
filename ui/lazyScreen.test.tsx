/*
 * Follows a lazy screen from fetch to draw with loaders that count their calls, and with scripts
 * whose getter counts how often the screen is taken out. Fetching and running are checked apart:
 * `preload` does the first, `prepare` both, and a draw does whatever is left. `settled` stands
 * between the steps because the loader's state changes in promise callbacks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Shown({ word }: { word: string }) {
  return <Text testID="shown">{word}</Text>;
}

// Lets the load's promise settle, and its failure's reset run: every promise queued so far
// has run once a macrotask comes round.
const settled = () => act(() => new Promise<void>((done) => setImmediate(done)));

describe('lazyScreen', () => {
  test('code asked for ahead draws at once with its props, and is asked for only once', async () => {
    const load = jest.fn(async () => Shown);
    // The load resolves to the component itself here, so there is nothing to pick out.
    const Lazy = lazyScreen(load, (script) => script);
    Lazy.preload();
    // The first load is still pending, so this call gets the same promise and `load` is not called
    // again.
    Lazy.preload();
    await settled();
    render(
      <Suspense fallback={<Text testID="waiting">…</Text>}>
        <Lazy word="ready" />
      </Suspense>,
    );
    // The script is already stored, so the first draw picks the component directly and never
    // suspends.
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('shown')).toHaveTextContent('ready');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is not kept: the next ask loads again, and a preload never rejects', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Shown);
    const Lazy = lazyScreen(load, (script) => script);
    Lazy.preload();
    // The failure has to settle first: its handler clears the pending load, at once because no
    // drawn screen was waiting. Asked before that, the second preload would just join the failing
    // load.
    await settled();
    Lazy.preload();
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy word="later" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('later');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // A script that holds a screen whose module counts the times it runs.
  function countingScript() {
    const runs = { count: 0 };
    const script = {
      // Reading the property counts as running the module, so the count rises each time `pick` is
      // called.
      get Shown() {
        runs.count += 1;
        return Shown;
      },
    };
    return { runs, load: jest.fn(async () => script) };
  }

  test("fetching ahead runs no screen's module; the first draw runs it once", async () => {
    const { runs, load } = countingScript();
    const Lazy = lazyScreen(load, (script) => script.Shown);
    Lazy.preload();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(runs.count).toBe(0);
    render(<Lazy word="first" />);
    // The second draw reuses the component kept from the first, so the getter is not read again.
    screen.rerender(<Lazy word="second" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('second');
    expect(runs.count).toBe(1);
  });

  test('preparing runs the module ahead of the first draw, once, and only after the fetch', async () => {
    const { runs, load } = countingScript();
    const Lazy = lazyScreen(load, (script) => script.Shown);
    Lazy.prepare();
    // Still zero because `pick` runs in the load's callback, never within the call to `prepare`.
    expect(runs.count).toBe(0);
    await settled();
    expect(runs.count).toBe(1);
    // The component is already there, so this call returns at once, with no fetch and no second
    // run.
    Lazy.prepare();
    render(<Lazy word="ready" />);
    await settled();
    expect(screen.getByTestId('shown')).toHaveTextContent('ready');
    expect(runs.count).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch while preparing rejects nothing and leaves the next ask to fetch again', async () => {
    const load = jest
      .fn<Promise<{ Shown: typeof Shown }>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue({ Shown });
    const Lazy = lazyScreen(load, (script) => script.Shown);
    // `prepare` handles the rejection itself; the pending load is cleared, so the next call
    // fetches again.
    Lazy.prepare();
    await settled();
    Lazy.prepare();
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy word="again" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('again');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a module that fails to set up while prepared is left to the first draw, which throws it', async () => {
    let runs = 0;
    const script = {
      get Shown(): typeof Shown {
        runs += 1;
        throw new Error('module failed');
      },
    };
    const Lazy = lazyScreen(
      async () => script,
      (s) => s.Shown,
    );
    Lazy.prepare();
    await settled();
    // It ran and threw once; `prepare` swallowed the error and kept no component, so the draw
    // below has to run it again.
    expect(runs).toBe(1);
    // React logs errors thrown while drawing; the spy keeps that expected noise out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lazy word="never" />)).toThrow('module failed');
    quiet.mockRestore();
    // React draws a failing screen more than once before it gives up.
    expect(runs).toBeGreaterThan(1);
  });
});
