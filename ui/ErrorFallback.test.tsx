/*
 * Checks the root error boundary in two settings: a small router built by hand with a route that
 * throws while a flag is set, and the real app with its referrals screen swapped for one that
 * breaks after a press. Both groups silence `console.error`, where React reports render errors
 * that a boundary catches. The first group covers leaving the fallback by retry or by the way
 * home; the second covers the language it reads in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/app/_layout';
import { translations } from '@/i18n/translations';
import { LABORER, openApp } from '@/testing/app';

// A referrals screen that draws, then throws once its button is pressed.
jest.mock('@/screens/referrals/ReferralsScreen', () => {
  // Jest lifts this factory above the imports, so it has to fetch React and React Native itself.
  const { createElement, useState } = jest.requireActual('react');
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    ReferralsScreen: function Breaking() {
      const [broken, setBroken] = useState(false);
      // The press only sets state and the throw comes in the next render, because an error
      // boundary does not catch what an event handler throws.
      if (broken) throw new Error('a reply the screen could not draw');
      return createElement(
        View,
        { testID: 'referrals-page' },
        createElement(Pressable, { testID: 'break-btn', onPress: () => setBroken(true) }),
      );
    },
  };
});

describe('the root error boundary', () => {
  // Kept outside the component, so a test can mend the screen while the fallback stands in its
  // place; `beforeEach` breaks it again.
  let broken = true;
  function Flaky() {
    if (broken) throw new Error('bad reply');
    return <Text>fine now</Text>;
  }
  const open = () =>
    renderRouter(
      {
        _layout: { default: () => <Slot />, ErrorBoundary },
        index: () => <Text>home</Text>,
        flaky: Flaky,
      },
      { initialUrl: '/flaky' },
    );

  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    broken = true;
  });

  test('a screen that throws shows the fallback; trying again draws it once it works', async () => {
    open();
    expect(await screen.findByTestId('error-boundary')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByTestId('error-retry-btn'));
    expect(await screen.findByText('fine now')).toBeTruthy();
  });

  test('the way home leaves the broken screen', async () => {
    const app = open();
    fireEvent.press(await screen.findByTestId('error-home-btn'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('home')).toBeTruthy();
  });
});

describe('the crash screen of the real app', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.clear();
  });

  test.each([
    ['en', 'es'],
    ['es', 'en'],
  ] as const)(
    'reads in the language the app was showing (%s), and only in it',
    async (lang, other) => {
      // Has to be stored before `openApp`, so that the app is already in this language when the
      // screen breaks.
      await AsyncStorage.setItem('vornak_lang', JSON.stringify(lang));
      await openApp('/referrals', { user: LABORER });
      fireEvent.press(screen.getByTestId('break-btn'));
      const shown = translations[lang].crashed;
      expect(await screen.findByTestId('error-boundary')).toBeTruthy();
      expect(screen.getByText(shown.title)).toBeTruthy();
      expect(screen.getByText(shown.text)).toBeTruthy();
      expect(screen.getByTestId('error-retry-btn')).toHaveAccessibleName(shown.retry);
      expect(screen.getByTestId('error-home-btn')).toHaveAccessibleName(shown.home);
      expect(screen.queryByText(translations[other].crashed.text)).toBeNull();

      // Trying again starts the app over, still in that language.
      fireEvent.press(screen.getByTestId('error-retry-btn'));
      expect(await screen.findByTestId('lang-toggle')).toHaveAccessibleName(
        translations[lang].a11y.language,
      );
    },
  );
});
