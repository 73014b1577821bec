import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { loadConfig } from './config';

describe('settings', () => {
  test('defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8787);
    assert.equal(config.host, 'localhost');
    assert.match(config.dbPath, /service[\\/]data[\\/]vornak\.db$/);
    assert.deepEqual(config.webOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(config.appScheme, 'vornak');
    assert.equal(config.demoPassword, 'vornak-demo');
    assert.equal(config.authPerMinute, 600);
    assert.equal(config.allowRemote, false);
    assert.equal(config.testHooks, false);
    assert.deepEqual(config.publicOrigins, ['http://localhost:8787', 'http://127.0.0.1:8787']);
  });

  // Only this machine can reach these, so they need no setting.
  for (const host of ['localhost', '127.0.0.1', '127.1.2.3', '::1', '[::1]']) {
    test(`HOST ${host} is allowed as it is`, () => {
      assert.equal(loadConfig({ HOST: host }).host, host);
    });
  }

  test('values from the environment, with origins trimmed and normalised', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      VORNAK_ALLOW_REMOTE: '1',
      VORNAK_DB: ':memory:',
      VORNAK_WEB_ORIGINS: ' http://localhost:19006/ , https://Dev.Example.com,,',
      VORNAK_APP_SCHEME: 'vornakdev://',
      VORNAK_DEMO_PASSWORD: ' spaced secret ',
      VORNAK_AUTH_PER_MINUTE: ' 60 ',
      VORNAK_PUBLIC_ORIGINS: 'https://Vornak.Example/',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.dbPath, ':memory:');
    assert.deepEqual(config.webOrigins, ['http://localhost:19006', 'https://dev.example.com']);
    assert.equal(config.appScheme, 'vornakdev');
    assert.equal(config.demoPassword, ' spaced secret ');
    assert.equal(config.authPerMinute, 60);
    assert.equal(config.allowRemote, true);
    assert.deepEqual(config.publicOrigins, ['https://vornak.example']);
  });

  // The stand-in signs in as any account without a password, so beyond this machine it is off
  // unless switched on by a setting of its own.
  const broker: [Record<string, string>, boolean][] = [
    [{}, true],
    [{ VORNAK_ALLOW_REMOTE_BROKER: '1' }, true],
    [{ HOST: '0.0.0.0', VORNAK_ALLOW_REMOTE: '1' }, false],
    [{ HOST: '127.0.0.1', VORNAK_ALLOW_REMOTE: '1' }, false],
    [{ HOST: '0.0.0.0', VORNAK_ALLOW_REMOTE: '1', VORNAK_ALLOW_REMOTE_BROKER: 'yes' }, false],
    [{ HOST: '0.0.0.0', VORNAK_ALLOW_REMOTE: '1', VORNAK_ALLOW_REMOTE_BROKER: '1' }, true],
  ];
  for (const [env, on] of broker) {
    test(`the sign-in stand-in is ${on ? 'on' : 'off'} with ${JSON.stringify(env)}`, () => {
      assert.equal(loadConfig(env).brokerOn, on);
    });
  }

  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ VORNAK_WEB_ORIGINS: 'localhost:8081' }, /VORNAK_WEB_ORIGINS/],
    [{ VORNAK_WEB_ORIGINS: 'http://localhost:8081/app' }, /scheme and host/],
    [{ VORNAK_WEB_ORIGINS: 'ftp://localhost' }, /scheme and host/],
    [{ VORNAK_APP_SCHEME: 'https' }, /VORNAK_APP_SCHEME/],
    [{ VORNAK_APP_SCHEME: 'javascript' }, /VORNAK_APP_SCHEME/],
    [{ VORNAK_APP_SCHEME: 'two words' }, /VORNAK_APP_SCHEME/],
    [{ VORNAK_AUTH_PER_MINUTE: '0' }, /VORNAK_AUTH_PER_MINUTE/],
    [{ HOST: '0.0.0.0' }, /other machines can reach.*VORNAK_ALLOW_REMOTE=1/],
    [{ HOST: '::' }, /VORNAK_ALLOW_REMOTE=1/],
    [{ HOST: '192.168.1.20' }, /VORNAK_ALLOW_REMOTE=1/],
    [{ HOST: 'dev.example.com' }, /VORNAK_ALLOW_REMOTE=1/],
    [{ HOST: '0.0.0.0', VORNAK_ALLOW_REMOTE: 'yes' }, /VORNAK_ALLOW_REMOTE=1/],
    [
      { HOST: '0.0.0.0', VORNAK_ALLOW_REMOTE: '1', VORNAK_TEST_HOOKS: '1' },
      /VORNAK_TEST_HOOKS=1 .* refused/,
    ],
    [{ VORNAK_PUBLIC_ORIGINS: 'http://localhost:8787/pay' }, /VORNAK_PUBLIC_ORIGINS/],
    [{ VORNAK_DEMO_PASSWORD: 'x'.repeat(129) }, /VORNAK_DEMO_PASSWORD/],
    [{ VORNAK_AUTH_PER_MINUTE: 'lots' }, /VORNAK_AUTH_PER_MINUTE/],
  ];
  for (const [env, message] of bad) {
    test(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadConfig(env), message);
    });
  }
});
