import * as WebBrowser from 'expo-web-browser';
import { AppState, Platform } from 'react-native';

// The system browser, for pages the service hands us (checkout, subscription management).
// `openBrowser` resolves once the person is done with the page, on every platform.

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
  if (Platform.OS === 'web') return openInWindow(url);
  if (Platform.OS === 'android') return openOnAndroid(url);
  // iOS resolves when the person closes the browser sheet.
  await WebBrowser.openBrowserAsync(url);
}

// expo-web-browser's web version resolves as soon as the window opens, so we watch the window.
function openInWindow(url: string): Promise<void> {
  const win = window.open('about:blank', '_blank');
  if (!win) throw new Error('The browser blocked the new window');
  // The page must not be able to steer the app's own tab through `window.opener`.
  win.opener = null;
  win.location.href = url;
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
    const result = await WebBrowser.openBrowserAsync(url);
    if (result.type === 'opened') await returned;
  } finally {
    subscription.remove();
  }
}
