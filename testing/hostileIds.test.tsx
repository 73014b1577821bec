// Identifiers come from replies and may hold anything. Followed from a screen to the request it
// makes, each must stay one path segment.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { LABORER, openApp } from './app';
import type { AppHandler } from './app';

function inboxWith(threadId: string): AppHandler {
  return (req) => {
    if (req.path === '/chat/threads') {
      return { json: { threads: [{ thread_id: threadId, hirer_name: 'Dana', unread: 0 }] } };
    }
    // Matches by prefix, so a badly encoded id is answered as well and shows up in the path
    // comparison, not as a failed load.
    if (req.path.startsWith('/chat/threads/')) return { json: { thread: {}, messages: [] } };
    return undefined;
  };
}

/**
 * Queries are kept on purpose: an unencoded "x?y=1" would be recorded as "/chat/threads/x?y=1",
 * and cutting it at the question mark would hide the cause.
 */
const threadRequests = (sent: { path: string }[]) =>
  sent.map((req) => req.path).filter((path) => path.startsWith('/chat/threads/'));

describe('an inbox row opens its own thread, whatever its id holds', () => {
  test.each([
    ['a/b', '/chat/threads/a%2Fb'],
    ['x?y=1', '/chat/threads/x%3Fy%3D1'],
    ['x#top', '/chat/threads/x%23top'],
    ['100%', '/chat/threads/100%25'],
    ['../mine', '/chat/threads/..%2Fmine'],
  ])('%s is requested as %s', async (id, path) => {
    const app = await openApp('/inbox', { user: LABORER, handler: inboxWith(id) });
    fireEvent.press(await screen.findByTestId(`thread-row-${id}`));
    await waitFor(() => expect(threadRequests(app.sent)).toContain(path));
    // `every` is true for an empty list, so the containment check above has to come first.
    expect(threadRequests(app.sent).every((sentPath) => sentPath === path)).toBe(true);
  });
});
