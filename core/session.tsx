import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { translations } from '@/i18n/translations';
import type { Catalogue, Lang } from '@/i18n/translations';

import {
  ApiError,
  api,
  clearToken,
  getToken,
  ignoreReply,
  outcomeUnknown,
  setRequestLanguage,
  setToken,
} from './api';
import { deviceLanguage } from './deviceLanguage';
import { useForegroundInterval } from './foreground';
import { isRecord } from './records';
import { storage } from './storage';

export const LANG_KEY = 'vornak_lang';
export const UNREAD_POLL_MS = 15000;
export const TERMS_VERSION = '2026-07-02';

// Until the stored choice is read, and on screens drawn outside the session state (a crash), the
// app speaks the device's language.
setRequestLanguage(deviceLanguage());

export type Role = 'laborer' | 'hirer';

export type User = {
  user_id: string;
  name: string;
  email: string;
  role: Role | string;
};

type TokenReply = { token?: unknown; session_token?: unknown; user?: unknown };

/**
 * Why the start-up check of a stored token could not be made: the service was not reached, or it
 * answered with an error that says nothing about the token. The token is kept either way.
 */
export type StartupFailure = { kind: 'offline' } | { kind: 'service'; status: number };

export type AppState = {
  lang: Lang;
  t: Catalogue;
  toggleLang: () => void;
  user: User | null;
  loadingUser: boolean;
  /** Set when the start-up check could not be made; cleared by a check that can. */
  startupFailure: StartupFailure | null;
  /** Runs the start-up check again. */
  retryStartup: () => Promise<void>;
  unread: number;
  refreshUnread: () => Promise<void>;
  refreshUser: () => Promise<void>;
  login: (email: string, password: string) => Promise<User>;
  register: (body: Record<string, unknown>) => Promise<User>;
  processSession: (sessionId: string, extra?: Record<string, unknown>) => Promise<User>;
  logout: () => Promise<void>;
};

const AppContext = createContext<AppState | null>(null);

/** A user record we can hold: an object with an id. Anything else is an unusable reply. */
export function readUser(value: unknown): User | null {
  if (!isRecord(value)) return null;
  const v = value;
  if (typeof v.user_id !== 'string' && typeof v.user_id !== 'number') return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : x == null ? '' : String(x));
  return {
    user_id: String(v.user_id),
    name: text(v.name),
    email: text(v.email),
    role: text(v.role),
  };
}

function signedInUser(reply: TokenReply | null, tokenField: 'token' | 'session_token') {
  const token = reply?.[tokenField];
  const user = readUser(reply?.user);
  if (typeof token !== 'string' || token === '' || !user) {
    throw new Error('The service sent an incomplete sign-in reply');
  }
  return { token, user };
}

/** What the service said of the stored token, before any of it is applied to the state. */
type SessionCheck =
  | { kind: 'signed-out' }
  | { kind: 'refused' }
  | { kind: 'user'; user: User }
  | { kind: 'failed'; failure: StartupFailure };

/**
 * Checks the stored token with the service. Only a refusal (401, 403) or a reply that is not a
 * user record counts as signed out; when the service cannot be reached or fails in some other
 * way, the reason is handed back.
 */
async function askSession(): Promise<SessionCheck> {
  const token = await getToken();
  if (!token) return { kind: 'signed-out' };
  let reply: unknown;
  try {
    reply = await api('/auth/me');
  } catch (error) {
    if (!(error instanceof ApiError)) return { kind: 'failed', failure: { kind: 'offline' } };
    if (error.status !== 401 && error.status !== 403) {
      return { kind: 'failed', failure: { kind: 'service', status: error.status } };
    }
    // A refusal reads as no user record.
    reply = null;
  }
  const me = readUser(reply);
  return me ? { kind: 'user', user: me } : { kind: 'refused' };
}

/** The language chosen in the app; while none is stored, the device's, and nothing is written. */
function readLang(): Promise<Lang> {
  return storage
    .getItem<unknown>(LANG_KEY, null)
    .then((stored) => (stored === 'es' || stored === 'en' ? stored : deviceLanguage()));
}

type EarlyStart = {
  lang: Promise<Lang>;
  check: Promise<SessionCheck>;
  /** Both outcomes, once they are in. */
  done: { lang: Lang; check: SessionCheck } | null;
};

let earlyStart: EarlyStart | null = null;

/**
 * Starts the start-up step (the stored language, then the token check) before the provider is
 * drawn, so that it runs while the page is still setting up; the first provider takes its result.
 */
export function beginStartup(): void {
  if (earlyStart) return;
  const lang = readLang().then((read) => {
    // Before the check: its request already asks for replies in the stored language.
    setRequestLanguage(read);
    return read;
  });
  const start: EarlyStart = { lang, check: lang.then(askSession), done: null };
  Promise.all([start.lang, start.check]).then(
    ([read, check]) => {
      start.done = { lang: read, check };
    },
    () => {},
  );
  earlyStart = start;
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [lang, setLangState] = useState<Lang>(deviceLanguage);
  const langRef = useRef<Lang>(lang);
  const [user, setUserState] = useState<User | null>(null);
  const [loadingUser, setLoadingUser] = useState(true);
  const [unread, setUnreadState] = useState(0);
  const unreadRef = useRef(0);
  // Only a changed count is handed to React: an equal one would still sit queued on the provider
  // until its next render, one per poll, for as long as nothing else redraws it.
  const setUnread = useCallback((next: number) => {
    if (unreadRef.current === next) return;
    unreadRef.current = next;
    setUnreadState(next);
  }, []);
  const [startupFailure, setStartupFailure] = useState<StartupFailure | null>(null);
  // The latest user, so replies that arrive after a sign-out or a switch of account are dropped.
  const userRef = useRef<User | null>(null);

  const setLang = useCallback((next: Lang) => {
    langRef.current = next;
    // At once, not after the next render: a request sent right after a change carries it.
    setRequestLanguage(next);
    setLangState(next);
  }, []);

  const setUser = useCallback(
    (next: User | null) => {
      userRef.current = next;
      setUserState(next);
      // Whoever is signed in now is known, so a failed start-up check no longer stands.
      setStartupFailure(null);
      if (!next) setUnread(0);
    },
    [setUnread],
  );

  /**
   * Applies a token check: a refusal signs out and removes the token; when the check could not be
   * made, the token and the current user stay, and the reason is handed back.
   */
  const applyCheck = useCallback(
    (check: SessionCheck): Promise<StartupFailure | null> => {
      if (check.kind === 'failed') return Promise.resolve(check.failure);
      setUser(check.kind === 'user' ? check.user : null);
      return check.kind === 'refused' ? clearToken().then(() => null) : Promise.resolve(null);
    },
    [setUser],
  );

  const checkSession = useCallback(() => askSession().then(applyCheck), [applyCheck]);

  const refreshUser = useCallback(() => checkSession().then(ignoreReply), [checkSession]);

  // One check at a time: a second press of Retry joins the running one.
  const retrying = useRef<Promise<void> | null>(null);
  const retryStartup = useCallback(() => {
    retrying.current ??= checkSession()
      .then(setStartupFailure)
      .finally(() => {
        retrying.current = null;
      });
    return retrying.current;
  }, [checkSession]);

  const refreshUnread = useCallback((): Promise<void> => {
    const asked = userRef.current;
    if (!asked) {
      setUnread(0);
      return Promise.resolve();
    }
    return (
      api<{ count?: unknown } | null>('/chat/unread-count')
        .then((reply) => {
          if (userRef.current !== asked) return;
          const count = Number(reply?.count);
          setUnread(Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
        })
        // Keep the last count; the next poll tries again.
        .catch(() => {})
    );
  }, [setUnread]);

  // An early start whose check has ended before the provider was first drawn is applied before
  // that drawing reaches the screen. Not in the first drawing itself: the router records the first
  // history entry from it, and one drawn with the screens in place keeps an unfinished navigation
  // state, which the browser's Back to that entry would restore by drawing the whole app anew.
  const appliedEarly = useRef(false);
  useLayoutEffect(() => {
    const ended = earlyStart?.done;
    if (!ended) return;
    earlyStart = null;
    appliedEarly.current = true;
    // The second drawing is the point: it comes before the first one is painted.
    /* eslint-disable react-hooks/set-state-in-effect */
    setLang(ended.lang);
    void applyCheck(ended.check);
    if (ended.check.kind === 'failed') setStartupFailure(ended.check.failure);
    setLoadingUser(false);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [applyCheck, setLang]);

  useEffect(() => {
    if (appliedEarly.current) return;
    let alive = true;
    (async () => {
      let failure: StartupFailure | null;
      const early = earlyStart;
      earlyStart = null;
      if (early) {
        setLang(await early.lang);
        failure = await applyCheck(await early.check);
      } else {
        // Before the check: its request already asks for replies in the stored language.
        setLang(await readLang());
        failure = await checkSession();
      }
      if (!alive) return;
      setStartupFailure(failure);
      setLoadingUser(false);
    })();
    return () => {
      alive = false;
    };
  }, [applyCheck, checkSession, setLang]);

  // One callback per user record, so every new record starts the poll over; a tick of a poll that
  // a newer record has replaced asks nothing.
  const pollUnread = useCallback(() => {
    if (user && userRef.current === user) void refreshUnread();
  }, [user, refreshUnread]);
  useForegroundInterval(pollUnread, UNREAD_POLL_MS, user !== null);

  const toggleLang = useCallback(() => {
    const next: Lang = langRef.current === 'en' ? 'es' : 'en';
    setLang(next);
    void storage.setItem(LANG_KEY, next);
  }, [setLang]);

  // A reply that signs someone in: its token is kept before they count as signed in.
  const signIn = useCallback(
    (reply: TokenReply, field: 'token' | 'session_token') => {
      const { token, user: next } = signedInUser(reply, field);
      return setToken(token).then(() => {
        setUser(next);
        return next;
      });
    },
    [setUser],
  );

  const login = useCallback(
    (email: string, password: string) =>
      api<TokenReply>('/auth/login', {
        method: 'POST',
        body: { email, password },
        auth: false,
      }).then((reply) => signIn(reply, 'token')),
    [signIn],
  );

  // A sign-up whose reply was lost may have made the account. It carries no idempotency key (its
  // reply holds a session token, which nothing may keep to hand out again), so when the same
  // e-mail and password are then refused as taken, the account is theirs: sign in with them.
  const lostSignUp = useRef<{ email: unknown; password: unknown } | null>(null);
  const register = useCallback(
    async (body: Record<string, unknown>) => {
      let reply: TokenReply;
      try {
        reply = await api<TokenReply>('/auth/register', { method: 'POST', body, auth: false });
      } catch (error) {
        const lost = lostSignUp.current;
        if (
          error instanceof ApiError &&
          error.status === 409 &&
          lost !== null &&
          lost.email === body.email &&
          lost.password === body.password &&
          typeof body.email === 'string' &&
          typeof body.password === 'string'
        ) {
          lostSignUp.current = null;
          return login(body.email, body.password);
        }
        lostSignUp.current = outcomeUnknown(error)
          ? { email: body.email, password: body.password }
          : null;
        throw error;
      }
      lostSignUp.current = null;
      return signIn(reply, 'token');
    },
    [signIn, login],
  );

  const processSession = useCallback(
    (sessionId: string, extra: Record<string, unknown> = {}) =>
      api<TokenReply>('/auth/session', {
        method: 'POST',
        body: { session_id: sessionId, ...extra },
        auth: false,
      }).then((reply) => signIn(reply, 'session_token')),
    [signIn],
  );

  // The session ends on this device at once, so Sign out never waits on a dead network; the
  // service is told in the background, with the token that was in use, and ends it when it can.
  const logout = useCallback(async () => {
    const token = await getToken();
    await clearToken();
    setUser(null);
    api('/auth/logout', { method: 'POST', body: {}, bearer: token ?? undefined }).catch(() => {});
  }, [setUser]);

  const value = useMemo<AppState>(
    () => ({
      lang,
      t: translations[lang],
      toggleLang,
      user,
      loadingUser,
      startupFailure,
      retryStartup,
      unread,
      refreshUnread,
      refreshUser,
      login,
      register,
      processSession,
      logout,
    }),
    [
      lang,
      toggleLang,
      user,
      loadingUser,
      startupFailure,
      retryStartup,
      unread,
      refreshUnread,
      refreshUser,
      login,
      register,
      processSession,
      logout,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppState {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within AppProvider');
  return value;
}
