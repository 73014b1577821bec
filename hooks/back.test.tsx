import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { BackHandler, Platform } from 'react-native';

import { HIRER, openApp } from '@/testing/app';
import { describeOn } from '@/testing/platform';

// Android's hardware Back is proven in testing/hardwareBack.android.test.tsx; elsewhere there is
// no such button, and react-native-web logs an error for every screen that listens for it.

const listensForBack = () =>
  (BackHandler.addEventListener as jest.Mock).mock.calls.filter(
    ([event]) => event === 'hardwareBackPress',
  );

beforeEach(() => {
  jest.spyOn(BackHandler, 'addEventListener');
});
afterEach(() => jest.restoreAllMocks());

async function pushPricing() {
  act(() => router.push('/pricing'));
  await screen.findByTestId('pricing-page');
}

describeOn('ios')('on iOS', () => {
  test('a pushed screen does not listen for a hardware Back', async () => {
    await openApp('/profile', { user: HIRER });
    (BackHandler.addEventListener as jest.Mock).mockClear();
    await pushPricing();
    expect(listensForBack()).toEqual([]);
  });
});

// The browser build cannot be drawn here; the screen is told it is one before it is pushed.
describe('in the browser', () => {
  test('a pushed screen does not listen for a hardware Back', async () => {
    await openApp('/profile', { user: HIRER });
    jest.replaceProperty(Platform, 'OS', 'web');
    (BackHandler.addEventListener as jest.Mock).mockClear();
    await pushPricing();
    expect(listensForBack()).toEqual([]);
  });
});
