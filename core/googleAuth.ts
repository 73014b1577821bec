/*
 * Signs a user in with Google through a broker page opened in a browser session. The app's own
 * `auth` link goes out percent-encoded as `redirect` and is also handed to the browser session as
 * the address to return to. The link that comes back is searched for a session id, which is
 * decoded strictly, so a malformed one rejects the promise while a missing one gives null.
 */
import { createURL } from 'expo-linking';
import { openAuthSessionAsync } from 'expo-web-browser';

import { enc } from './api';
import { config } from './config';

const KEY = 'session_id=';

/** Strict UTF-8 percent-decoding: "+" stays "+"; a bad escape or bad UTF-8 throws. */
export function percentDecode(raw: string): string {
  const bytes: number[] = [];
  let out = '';
  // Consecutive escapes collect in `bytes` and are decoded together, since one character may span
  // several: `%C3%A9` becomes a single é, where C3 decoded alone would throw.
  const flush = () => {
    if (bytes.length === 0) return;
    out += utf8Decode(bytes);
    bytes.length = 0;
  };
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '%') {
      const pair = raw.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(pair)) throw new URIError(`Malformed escape in "${raw}"`);
      bytes.push(parseInt(pair, 16));
      i += 2;
    } else {
      flush();
      out += ch;
    }
  }
  flush();
  return out;
}

function utf8Decode(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const len =
      b < 0x80
        ? 1
        : b >= 0xc2 && b < 0xe0
          ? 2
          : b >= 0xe0 && b < 0xf0
            ? 3
            : b >= 0xf0 && b < 0xf5
              ? 4
              : 0;
    if (len === 0 || i + len > bytes.length) throw new URIError('Invalid UTF-8 in escape');
    // The mask keeps the payload bits of the lead byte. In hex, for C3 A9: C3 & 1F is 3, then 3 <<
    // 6 | 29 gives E9, é.
    let cp = len === 1 ? b : b & (0xff >> (len + 1));
    for (let k = 1; k < len; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new URIError('Invalid UTF-8 in escape');
      cp = (cp << 6) | (next & 0x3f);
    }
    // The smallest code point for each length, which refuses overlong forms: E0 80 AF yields 2F,
    // below 800.
    const min = [0, 0, 0x80, 0x800, 0x10000][len];
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      throw new URIError('Invalid UTF-8 in escape');
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

/** The first non-empty `session_id` value anywhere in the link (query or fragment), decoded. */
export function parseSessionId(url: string | null | undefined): string | null {
  if (!url) return null;
  let from = 0;
  for (;;) {
    const at = url.indexOf(KEY, from);
    if (at < 0) return null;
    const start = at + KEY.length;
    const end = url.indexOf('&', start);
    const raw = url.slice(start, end < 0 ? url.length : end);
    if (raw !== '') return percentDecode(raw);
    // An empty value moves the search on: `session_id=&session_id=a1` gives `a1`.
    from = start;
  }
}

export function authReturnUrl(): string {
  return createURL('auth');
}

export function googleStartUrl(returnUrl: string): string {
  return `${config.authBrokerUrl}?redirect=${enc(returnUrl)}`;
}

/** Runs the broker sign-in in a browser session; none when the user gave up. */
export function startGoogleAuth(): Promise<string | null> {
  const returnUrl = authReturnUrl();
  return openAuthSessionAsync(googleStartUrl(returnUrl), returnUrl).then((result) =>
    result.type !== 'success' || !result.url ? null : parseSessionId(result.url),
  );
}
