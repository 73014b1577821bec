// Renders the real route tree for component tests, signed in or out.
import * as SecureStore from 'expo-secure-store';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { forgetRememberedToken } from '@/core/api';

import { fakeFetch } from './fetch';
import type { FakeReply, SentRequest } from './fetch';

/** Answers what a test cares about; undefined falls through to the signed-in defaults. */
export type AppHandler = (
  req: SentRequest,
) => FakeReply | Error | undefined | Promise<FakeReply | Error | undefined>;

export const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// The worker dashboard's root is named "laborer-dashboard", without a suffix.
const SCREEN_ROOT = /(-screen|-page|-placeholder|^laborer-dashboard)$/;

export const LABORER = {
  user_id: 'u-lab',
  name: 'luis Ortega',
  email: 'luis@vornak.test',
  role: 'laborer',
};
export const HIRER = {
  user_id: 'u-hir',
  name: 'Dana Whitfield',
  email: 'dana@vornak.test',
  role: 'hirer',
};

// An app link ("vornak://job/7") does not go in as a web address: the phone hands it to the app as
// the link it was opened with, and the router reads it from there.
const APP_LINK = /^vornak:/;
const expoLinking = jest.requireMock<{ getLinkingURL: () => string | null }>('expo-linking');
let launchLink: jest.SpyInstance | undefined;

/**
 * Starts the app at `url` (a path, or an app link); with a user, a stored token and /auth/me make
 * them signed in.
 */
export async function openApp(
  url: string,
  { user, handler }: { user?: object; handler?: AppHandler } = {},
) {
  // A fresh run: the token comes from the store, not from what an earlier test signed in with.
  forgetRememberedToken();
  secureItems.clear();
  if (user) secureItems.set('vornak_token', '"test-token"');
  const net = fakeFetch(async (req) => {
    const own = handler ? await handler(req) : undefined;
    if (own) return own;
    if (req.path === '/auth/me')
      return user ? { json: user } : { status: 401, json: { detail: 'x' } };
    if (req.path === '/chat/unread-count') return { json: { count: 0 } };
    if (req.path === '/auth/logout') return { json: { ok: true } };
    return { status: 404, json: { detail: `No fake for ${req.method} ${req.path}` } };
  });
  launchLink?.mockRestore();
  launchLink = undefined;
  let initialUrl: string | null = url;
  if (APP_LINK.test(url)) {
    launchLink = jest.spyOn(expoLinking, 'getLinkingURL').mockReturnValue(url);
    // No server location: the router asks the platform for the launch link instead.
    initialUrl = null;
  }
  const result = renderRouter('./app', { initialUrl });
  // Past the font wait and the session check: some screen's root is drawn.
  await waitFor(() => {
    expect(screen.queryByTestId('app-loading')).toBeNull();
    expect(screen.queryAllByTestId(SCREEN_ROOT).length).toBeGreaterThan(0);
  });
  return { ...result, ...net };
}
