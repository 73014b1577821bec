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
    const Lazy = lazyScreen(load);
    Lazy.preload();
    Lazy.preload();
    await settled();
    render(
      <Suspense fallback={<Text testID="waiting">…</Text>}>
        <Lazy word="ready" />
      </Suspense>,
    );
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.getByTestId('shown')).toHaveTextContent('ready');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed load is not kept: the next ask loads again, and a preload never rejects', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Shown);
    const Lazy = lazyScreen(load);
    Lazy.preload();
    await settled();
    Lazy.preload();
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy word="later" />);
    expect(screen.getByTestId('shown')).toHaveTextContent('later');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
