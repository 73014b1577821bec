// Build-time settings. Expo inlines static `process.env.EXPO_PUBLIC_*` references, so each is
// read by its full name here and nowhere else.

export type Config = {
  apiUrl: string;
  webOrigin: string;
  authBrokerUrl: string;
};

type RawConfig = {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_WEB_ORIGIN?: string;
  EXPO_PUBLIC_AUTH_BROKER_URL?: string;
};

export const DEFAULTS: Required<RawConfig> = {
  EXPO_PUBLIC_API_URL: 'http://localhost:8787/api',
  EXPO_PUBLIC_WEB_ORIGIN: 'http://localhost:8787',
  EXPO_PUBLIC_AUTH_BROKER_URL: 'http://localhost:8787/auth/broker',
};

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

// Plain http would send the session token in the clear, so it is only accepted on this machine.
function checkUrl(name: keyof RawConfig, value: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(value);
  if (!match) return `${name} must be an absolute https:// address, got "${value}".`;
  const scheme = match[1].toLowerCase();
  const host = match[2].replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  if (scheme === 'https' && host !== '') return null;
  if (scheme === 'http' && LOCAL_HOSTS.includes(host)) return null;
  return `${name} must use https:// (plain http is allowed only for localhost and 127.0.0.1), got "${value}".`;
}

/** Reads and checks the three settings; `error` names the first bad one. */
export function readConfig(raw: RawConfig): { config: Config; error: string | null } {
  const pick = (name: keyof RawConfig) => {
    const value = raw[name]?.trim();
    return value ? value : DEFAULTS[name];
  };
  const values = {
    EXPO_PUBLIC_API_URL: pick('EXPO_PUBLIC_API_URL'),
    EXPO_PUBLIC_WEB_ORIGIN: pick('EXPO_PUBLIC_WEB_ORIGIN').replace(/\/+$/, ''),
    EXPO_PUBLIC_AUTH_BROKER_URL: pick('EXPO_PUBLIC_AUTH_BROKER_URL'),
  };
  let error: string | null = null;
  for (const name of Object.keys(values) as (keyof RawConfig)[]) {
    error = error ?? checkUrl(name, values[name]);
  }
  return {
    config: {
      apiUrl: values.EXPO_PUBLIC_API_URL,
      webOrigin: values.EXPO_PUBLIC_WEB_ORIGIN,
      authBrokerUrl: values.EXPO_PUBLIC_AUTH_BROKER_URL,
    },
    error,
  };
}

const loaded = readConfig({
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN,
  EXPO_PUBLIC_AUTH_BROKER_URL: process.env.EXPO_PUBLIC_AUTH_BROKER_URL,
});

export const config: Config = loaded.config;
/** Set when a setting is unusable; the root layout then shows it instead of starting. */
export const configError: string | null = loaded.error;
