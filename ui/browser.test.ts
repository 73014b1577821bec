/*
 * Follows `openBrowser` and `startBrowserVisit` along each platform's route, with the system
 * browser mocked and a hand-made window in place of the real one. The central question is when the
 * returned promise settles: when the sheet closes on iOS, when the app returns to the front on
 * Android, when the window is closed on the web. `settled` looks at a pending visit without
 * waiting for it, and the tests then trigger the event that should end it. The rest covers refused
 * addresses, blocked windows and failures, and checks that no window, timer or listener is left
 * over.
 */
import * as WebBrowser from 'expo-web-browser';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { describeOn } from '@/testing/platform';

import { isWebAddress, openBrowser, RefusedAddress, startBrowserVisit } from './browser';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const openBrowserAsync = WebBrowser.openBrowserAsync as jest.Mock;

beforeEach(() => {
  // Drops implementations as well as calls, so a rejecting or never-ending browser from one test
  // cannot reach the next. The default 'dismiss' lets a visit on phones finish at once.
  openBrowserAsync.mockReset();
  openBrowserAsync.mockResolvedValue({ type: 'dismiss' });
});
afterEach(() => jest.restoreAllMocks());

/** Whether the promise has settled after the pending callbacks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Success and failure both count as settled, and handling the rejection here keeps it from being
  // reported as unhandled.
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Five microtask turns let chained async functions finish. No timer is advanced, so this also
  // works under fake timers and never moves the window polling along.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('isWebAddress', () => {
  // The scheme is matched without regard to case, and a port, path, query or fragment may follow
  // the host.
  test.each([
    'http://localhost:8787/checkout/abc',
    'https://pay.vornak.example/portal/x?y=1#z',
    'HTTPS://VORNAK.EXAMPLE',
  ])('takes %s', (url) => expect(isWebAddress(url)).toBe(true));

  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: behind white space', ' javascript:alert(1)'],
    ['a split scheme', 'java\nscript:alert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['the app scheme', 'vornak://thread/1'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['no host', 'https:///path'],
    ['a backslash host', 'https:\\\\evil.example'],
    ['a scheme-relative address', '//evil.example'],
    ['a leading space', ' https://vornak.example'],
    ['a leading space before upper case', ' HTTPS://vornak.example'],
    ['a trailing newline', 'https://vornak.example\n'],
    ['upper-case javascript:', 'JAVASCRIPT:alert(1)'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['https without slashes', 'https:vornak.example'],
    ['one slash only', 'http:/vornak.example'],
    ['ftp:', 'ftp://vornak.example/file'],
    ['a scheme that starts with http', 'httpx://vornak.example'],
    ['a web address inside another scheme', 'data:https://vornak.example'],
    ['a tab inside', 'https://vornak.example/\tx'],
    ['empty text', ''],
    ['a number', 42],
    ['null', null],
    ['an object', { toString: () => 'https://vornak.example' }],
  ])('refuses %s', (_label, url) => expect(isWebAddress(url)).toBe(false));
});

describe('openBrowser', () => {
  test('refuses anything but a web address and opens nothing', async () => {
    // Both ways out are watched, `window.open` and the system browser, so the same test holds on
    // every platform.
    const open = jest.fn();
    (window as unknown as { open: unknown }).open = open;
    await expect(openBrowser('vornak://x')).rejects.toBeInstanceOf(RefusedAddress);
    await expect(openBrowser('javascript:alert(1)')).rejects.toBeInstanceOf(RefusedAddress);
    expect(openBrowserAsync).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  describeOn('ios')('on iOS', () => {
    test('waits for the browser sheet to close', async () => {
      // A placeholder until the mocked browser is called, which swaps in the function that ends
      // its promise.
      let close = () => {};
      openBrowserAsync.mockImplementation(
        () => new Promise((resolve) => (close = () => resolve({ type: 'cancel' }))),
      );
      const visit = openBrowser('https://vornak.example/checkout/1');
      expect(await settled(visit)).toBe(false);
      close();
      await visit;
      expect(openBrowserAsync).toHaveBeenCalledWith('https://vornak.example/checkout/1');
    });
  });

  describeOn('android')('on Android', () => {
    // Holds the handler that `openBrowser` registers, so a test can play the app's state changes
    // by calling it.
    let listener: (state: AppStateStatus) => void;
    let remove: jest.Mock;
    beforeEach(() => {
      listener = () => {};
      remove = jest.fn();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
        listener = handler as typeof listener;
        return { remove } as ReturnType<typeof AppState.addEventListener>;
      });
    });

    test('waits until the app has left the front and come back', async () => {
      // 'opened' is the one result that makes the Android route wait for the app to return.
      openBrowserAsync.mockResolvedValue({ type: 'opened' });
      const visit = openBrowser('https://vornak.example/checkout/1');
      expect(await settled(visit)).toBe(false);
      // Being active without having left first must not end the visit; only 'background' followed
      // by 'active' does.
      listener('active');
      expect(await settled(visit)).toBe(false);
      listener('background');
      expect(await settled(visit)).toBe(false);
      listener('active');
      await visit;
      expect(openBrowserAsync).toHaveBeenCalledWith('https://vornak.example/checkout/1');
      expect(remove).toHaveBeenCalled();
    });

    test('a browser that fails to open is a failure, and the app stops listening', async () => {
      openBrowserAsync.mockRejectedValue(new Error('No browser installed'));
      await expect(openBrowser('https://vornak.example/checkout/1')).rejects.toThrow(
        'No browser installed',
      );
      // The subscription is made before the browser opens, so a failed opening has to remove it as
      // well.
      expect(remove).toHaveBeenCalled();
    });
  });

  describeOn('web')('on the web', () => {
    // The web route polls the window with an interval, which the tests step through by hand.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A window as the browser hands it over: an address it cannot parse throws on assignment. */
    function fakeWindow() {
      let href = 'about:blank';
      const win = {
        closed: false,
        opener: {} as unknown,
        location: {
          get href() {
            return href;
          },
          set href(value: string) {
            // Parsing comes first, so an address that throws leaves the old `href` in place.
            href = new URL(value).href;
          },
        },
        close: jest.fn(() => {
          // Closing is visible through `closed`, the property the polling reads.
          win.closed = true;
        }),
      };
      const open = jest.fn(() => win);
      (window as unknown as { open: unknown }).open = open;
      return { win, open };
    }

    test('opens a window without a way back to the app and waits until it is closed', async () => {
      const { win, open } = fakeWindow();
      const visit = openBrowser('http://localhost:8787/checkout/abc');
      expect(open).toHaveBeenCalledTimes(1);
      expect(win.opener).toBeNull();
      expect(win.location.href).toBe('http://localhost:8787/checkout/abc');

      // Ten polls at 500 ms pass with the window open, and the visit must still be pending.
      await jest.advanceTimersByTimeAsync(5000);
      expect(await settled(visit)).toBe(false);
      win.closed = true;
      // The first poll after closing, at most 500 ms later, resolves the visit; 1000 ms leaves
      // room for it.
      await jest.advanceTimersByTimeAsync(1000);
      await visit;
      // The interval must clear itself, or it would go on polling a closed window.
      expect(jest.getTimerCount()).toBe(0);
      expect(openBrowserAsync).not.toHaveBeenCalled();
    });

    test('a blocked window is a failure', async () => {
      (window as unknown as { open: unknown }).open = jest.fn(() => null);
      await expect(openBrowser('https://vornak.example/x')).rejects.toThrow(/blocked/);
    });

    test('an address the browser cannot load leaves no window behind', async () => {
      const { win } = fakeWindow();
      // '[' counts as a host character in the address check, so this one gets as far as the window
      // and fails when it is assigned.
      await expect(openBrowser('http://[')).rejects.toThrow();
      expect(win.close).toHaveBeenCalled();
    });

    describe('a visit started before its address has come', () => {
      test('opens a blank window at once, then shows the page in it and waits', async () => {
        const { win, open } = fakeWindow();
        const visit = startBrowserVisit();
        expect(open).toHaveBeenCalledWith('about:blank', '_blank');
        expect(win.opener).toBeNull();
        expect(win.location.href).toBe('about:blank');

        // Not awaited, since the promise lasts until the window closes. The address is assigned
        // before `open` first yields, so the next line can already see it.
        const shown = visit.open('http://localhost:8787/checkout/abc');
        expect(win.location.href).toBe('http://localhost:8787/checkout/abc');
        await jest.advanceTimersByTimeAsync(5000);
        expect(await settled(shown)).toBe(false);
        win.closed = true;
        await jest.advanceTimersByTimeAsync(1000);
        await shown;
        // The page goes into the window that was opened blank; a second one would come too late
        // after the press.
        expect(open).toHaveBeenCalledTimes(1);
        expect(win.close).not.toHaveBeenCalled();
        expect(openBrowserAsync).not.toHaveBeenCalled();
      });

      test('given up, it closes the window', () => {
        const { win } = fakeWindow();
        startBrowserVisit().cancel();
        expect(win.close).toHaveBeenCalled();
      });

      // The two patterns tell which step failed: our own check, or the browser's parsing after
      // that check had passed.
      const REFUSED = /Only http and https/;
      // What the browser says when it cannot parse an address it is told to load.
      const UNPARSABLE = /Invalid URL/;
      test.each([
        ['a javascript: address', 'javascript:alert(1)', REFUSED],
        ['no address', undefined, REFUSED],
        ['an address with a broken host', 'http://[', UNPARSABLE],
        ['an address with nothing after the "@"', 'https://@', UNPARSABLE],
      ])('%s: a failure, and the window is closed', async (_name, url, failure) => {
        const { win } = fakeWindow();
        const visit = startBrowserVisit();
        await expect(visit.open(url)).rejects.toThrow(failure);
        expect(win.close).toHaveBeenCalled();
        expect(win.location.href).toBe('about:blank');
        // Polling starts only once the address has been accepted, so a failed visit leaves no
        // interval.
        expect(jest.getTimerCount()).toBe(0);
      });

      test('a blocked window fails at once, before anything is asked for', () => {
        (window as unknown as { open: unknown }).open = jest.fn(() => null);
        // Thrown directly rather than as a rejected promise, so a caller can stop before
        // requesting an address.
        expect(() => startBrowserVisit()).toThrow(/blocked/);
      });
    });
  });

  describeOn('ios', 'android')('a visit started before its address has come, on phones', () => {
    test('opens nothing until the address is there, then the system browser', async () => {
      const open = jest.fn();
      (window as unknown as { open: unknown }).open = open;
      const visit = startBrowserVisit();
      expect(openBrowserAsync).not.toHaveBeenCalled();
      // On phones there is no window to give up, so cancelling does nothing and a later `open`
      // still works.
      visit.cancel();
      // The default 'dismiss' result matters on Android: with 'opened' this would wait for the app
      // to leave and return.
      await visit.open('https://vornak.example/checkout/1');
      expect(openBrowserAsync).toHaveBeenCalledWith('https://vornak.example/checkout/1');
      expect(open).not.toHaveBeenCalled();
    });

    test('refuses an address that is not a web page', async () => {
      await expect(startBrowserVisit().open('javascript:alert(1)')).rejects.toBeInstanceOf(
        RefusedAddress,
      );
      expect(openBrowserAsync).not.toHaveBeenCalled();
    });
  });
});
