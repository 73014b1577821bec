/*
 * Feeds readConfig hand-made settings objects and checks both halves of what it returns: the
 * values, with defaults filled in, and the error text. A setting left out falls back to its
 * default, which passes, so an error can only come from the value a case sets.
 */
import { DEFAULTS, readConfig } from './config';

describe('readConfig', () => {
  test('defaults point at the dev service', () => {
    expect(readConfig({})).toEqual({
      config: {
        apiUrl: DEFAULTS.EXPO_PUBLIC_API_URL,
        webOrigin: DEFAULTS.EXPO_PUBLIC_WEB_ORIGIN,
        authBrokerUrl: DEFAULTS.EXPO_PUBLIC_AUTH_BROKER_URL,
      },
      error: null,
    });
  });

  test('the web origin loses a trailing slash', () => {
    expect(readConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'https://vornak.example/' }).config.webOrigin).toBe(
      'https://vornak.example',
    );
  });

  test.each([
    ['https://api.vornak.example/api', null],
    ['http://localhost:8787/api', null],
    ['http://127.0.0.1:9000/api', null],
    ['HTTP://LOCALHOST/api', null],
    ['http://api.vornak.example/api', 'EXPO_PUBLIC_API_URL'],
    ['http://localhost.evil.example/api', 'EXPO_PUBLIC_API_URL'],
    ['http://user@evil.example/api', 'EXPO_PUBLIC_API_URL'],
    ['ftp://localhost/api', 'EXPO_PUBLIC_API_URL'],
    ['api.vornak.example', 'EXPO_PUBLIC_API_URL'],
  ])('API URL %s', (value, named) => {
    const { error } = readConfig({ EXPO_PUBLIC_API_URL: value });
    if (named === null) expect(error).toBeNull();
    else expect(error).toContain(named);
  });

  test('each of the three settings is checked', () => {
    expect(readConfig({ EXPO_PUBLIC_AUTH_BROKER_URL: 'http://broker.example/x' }).error).toContain(
      'EXPO_PUBLIC_AUTH_BROKER_URL',
    );
    expect(readConfig({ EXPO_PUBLIC_WEB_ORIGIN: 'http://site.example' }).error).toContain(
      'EXPO_PUBLIC_WEB_ORIGIN',
    );
  });
});
