import { openBrowserAsync } from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

// The system browser, for pages the service hands us (checkout, subscription management).
// `openBrowser` and a visit's `open` resolve once the person is done with the page, on every
// platform.

const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+/i;
const POLL_MS = 500;

/** Thrown for an address that is not a plain web page. */
export class RefusedAddress extends Error {
  constructor() {
    super('Only http and https addresses can be opened');
    this.name = 'RefusedAddress';
  }
}

/**
 * Only http and https with a host. The address comes from a reply, and another scheme
 * (javascript:, data:, file:, an app link) could run code or open something else entirely.
 * White space and control characters are refused too: browsers quietly strip them.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  if (/[\u0000-\u0020\u007f-\u009f]/.test(url)) return false;
  return WEB_ADDRESS.test(url);
}

export async function openBrowser(url: unknown): Promise<void> {
  if (!isWebAddress(url)) throw new RefusedAddress();
  if (Platform.OS === 'web') return showInWindow(blankWindow(), url);
  if (Platform.OS === 'android') return openOnAndroid(url);
  // iOS resolves when the person closes the browser sheet.
  await openBrowserAsync(url);
}

/** A page to show once its address has come: `open` shows it, `cancel` gives the visit up. */
export type BrowserVisit = {
  open: (url: unknown) => Promise<void>;
  cancel: () => void;
};

/**
 * Starts a visit before its address is known. Call it inside the press, before anything is
 * awaited: a browser lets a page open a window only while a press is fresh, and the address may
 * take longer than that to come. On the web the window opens now, blank; on phones the system
 * browser opens with the address.
 */
export function startBrowserVisit(): BrowserVisit {
  if (Platform.OS !== 'web') return { open: openBrowser, cancel: () => {} };
  const win = blankWindow();
  return {
    open: async (url) => {
      if (!isWebAddress(url)) {
        win.close();
        throw new RefusedAddress();
      }
      return showInWindow(win, url);
    },
    cancel: () => win.close(),
  };
}

function blankWindow(): Window {
  const win = window.open('about:blank', '_blank');
  if (!win) throw new Error('The browser blocked the new window');
  // The page must not be able to steer the app's own tab through `window.opener`.
  win.opener = null;
  return win;
}

// expo-web-browser's web version resolves as soon as the window opens, so we watch the window.
function showInWindow(win: Window, url: string): Promise<void> {
  try {
    // Some addresses pass the check and still cannot be loaded ("http://["): the browser throws
    // here, and the window must not stay behind blank.
    win.location.href = url;
  } catch (error) {
    win.close();
    throw error;
  }
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (!win.closed) return;
      clearInterval(timer);
      resolve();
    }, POLL_MS);
  });
}

// Custom Tabs report "opened" at once; the person is done when the app comes back to the front.
async function openOnAndroid(url: string): Promise<void> {
  let left = false;
  let back = () => {};
  const returned = new Promise<void>((resolve) => {
    back = resolve;
  });
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') left = true;
    else if (left) back();
  });
  try {
    const result = await openBrowserAsync(url);
    if (result.type === 'opened') await returned;
  } finally {
    subscription.remove();
  }
}
