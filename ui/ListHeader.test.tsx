/*
 * Renders `ListHeader` on a route pushed over a home route and checks its two forms, with a back
 * label and without one. `openOnTopOfHome` starts at home and then pushes the list, so that
 * pressing back has a screen to return to.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppProvider } from '@/core/session';

import { ListHeader } from './ListHeader';

async function openOnTopOfHome(header: ReactElement) {
  renderRouter(
    {
      index: () => <Text>Home</Text>,
      // The language toggle in the brand row reads `useApp`, so the header is drawn inside the
      // provider.
      list: () => <AppProvider>{header}</AppProvider>,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/list'));
  await screen.findByRole('header');
}

describe('ListHeader', () => {
  test('with a back label: a back row that goes back, and no brand row', async () => {
    await openOnTopOfHome(<ListHeader title="My applications" back="Back" />);
    expect(screen.getByRole('header', { name: 'My applications' })).toBeTruthy();
    expect(screen.queryByTestId('lang-toggle')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  test("without one: the logo and the language toggle, then the title and the screen's own parts", async () => {
    await openOnTopOfHome(
      <ListHeader title="Inbox">
        <Text>Private by default</Text>
      </ListHeader>,
    );
    expect(screen.getByRole('image', { name: 'Vornak' })).toBeTruthy();
    expect(screen.getByTestId('lang-toggle')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Matches come in tree order, so comparing two positions checks that the title is drawn before
    // the screen's own part.
    const texts = screen.UNSAFE_root.findAll((node) => node.type === Text).map(
      (node) => node.props.children,
    );
    expect(texts.indexOf('Inbox')).toBeLessThan(texts.indexOf('Private by default'));
  });
});
