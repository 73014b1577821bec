import * as WebBrowser from 'expo-web-browser';

import { config } from './config';
import { authReturnUrl, googleStartUrl, parseSessionId, startGoogleAuth } from './googleAuth';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ createURL: (path: string) => `vornak://${path}` }));

const openAuth = WebBrowser.openAuthSessionAsync as jest.Mock;

describe('parseSessionId', () => {
  // The first value that is not empty wins, so `session_id=&session_id=later` gives `later`. A
  // value runs up to the next `&`, which keeps a `#` inside it, and is then percent-decoded; `+`
  // stays a plus. Later values are not decoded, so `ok` followed by `%zz` still gives `ok`.
  test.each([
    ['vornak://auth?session_id=abc123', 'abc123'],
    ['vornak://auth?x=1&session_id=a%2Fb+c', 'a/b+c'],
    ['vornak://auth#session_id=frag9', 'frag9'],
    ['vornak://auth?session_id=abc&next=1', 'abc'],
    ['vornak://auth?session_id=&session_id=later', 'later'],
    ['vornak://auth?session_id=a#b?c', 'a#b?c'],
    ['vornak://auth?xsession_id=tail', 'tail'],
    ['vornak://auth?session_id=Jos%C3%A9', 'José'],
    ['vornak://auth?session_id=first&session_id=second', 'first'],
    ['vornak://auth?session_id=inquery#session_id=infragment', 'inquery#session_id=infragment'],
    ['vornak://auth?session_id=&x=1#session_id=fromfragment', 'fromfragment'],
    ['vornak://auth?session_id=ok&session_id=%zz', 'ok'],
    ['vornak://auth?session_id=a%26b', 'a&b'],
    ['vornak://auth?session_id=a=b', 'a=b'],
    ['vornak://auth?session_id=%20sp%20', ' sp '],
    ['vornak://auth?session_id=', null],
    ['vornak://auth?session_id=&&session_id=', null],
    ['vornak://auth?Session_ID=abc', null],
    ['vornak://auth?session_id=&x=1', null],
    ['vornak://auth?other=1', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (url, expected) => {
    expect(parseSessionId(url)).toBe(expected);
  });

  // A bad escape must throw and not read as null, which stands for a link without an id. Besides
  // broken hex, the rows hold bytes that are not valid UTF-8, such as `%E2%82`, a three-byte
  // character missing its last byte.
  test.each([
    'vornak://auth?session_id=ab%4',
    'vornak://auth?session_id=%zz',
    'vornak://auth?session_id=%C3',
    'vornak://auth?session_id=%',
    'vornak://auth?session_id=%G1',
    'vornak://auth?session_id=%FF',
    'vornak://auth?session_id=%C0%AF',
    'vornak://auth?session_id=%ED%A0%80',
    'vornak://auth?session_id=%E2%82',
    'vornak://auth?session_id=&session_id=%zz',
  ])('a malformed value fails: %s', (url) => {
    expect(() => parseSessionId(url)).toThrow();
  });
});

describe('startGoogleAuth', () => {
  // Clears the recorded calls and also the result set by the previous test, which would otherwise
  // carry over.
  beforeEach(() => openAuth.mockReset());

  test('the start URL has one redirect parameter that decodes to the return link', () => {
    const url = googleStartUrl('http://localhost:8081/auth?x=1&y=2');
    expect(url.startsWith(`${config.authBrokerUrl}?redirect=`)).toBe(true);
    // The extra one skips the `?`. The return link has its own `&`, so a single part after the
    // split shows that it was encoded.
    const query = url.slice(config.authBrokerUrl.length + 1);
    expect(query.split('&')).toHaveLength(1);
    expect(decodeURIComponent(query.slice('redirect='.length))).toBe(
      'http://localhost:8081/auth?x=1&y=2',
    );
  });

  test('opens the broker and returns the session id it came back with', async () => {
    openAuth.mockResolvedValue({ type: 'success', url: 'vornak://auth?session_id=s-1' });
    await expect(startGoogleAuth()).resolves.toBe('s-1');
    expect(openAuth).toHaveBeenCalledWith(googleStartUrl(authReturnUrl()), 'vornak://auth');
  });

  // Closing the browser and coming back without an id both resolve to null; even a `success` needs
  // a link that holds one.
  test.each([
    [{ type: 'cancel' }],
    [{ type: 'dismiss' }],
    [{ type: 'success' }],
    [{ type: 'success', url: 'vornak://auth?error=denied' }],
  ])('gives none for %j', async (result) => {
    openAuth.mockResolvedValue(result);
    await expect(startGoogleAuth()).resolves.toBeNull();
  });

  test('a broken browser session fails to the caller', async () => {
    // A browser that cannot open rejects, so the caller can tell it from a user who cancelled.
    openAuth.mockRejectedValue(new Error('no browser'));
    await expect(startGoogleAuth()).rejects.toThrow('no browser');
  });
});
