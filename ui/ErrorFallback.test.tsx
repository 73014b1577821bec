import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/app/_layout';

describe('the root error boundary', () => {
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
