// Many clients at once over real HTTP: pollers read threads and the unread count while posters
// write. Every loop is bounded by a count, so a stuck service fails the test instead of hanging
// it. Timings are printed, never asserted.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { openDatabase } from '../db';
import {
  conversations,
  figures,
  hit,
  messagesOf,
  ok,
  spawnService,
  stopService,
  type Outcome,
  type Party,
} from './loopback';

const THREADS = 5;
const POSTERS_PER_THREAD = 2; // the hirer and the laborer, writing at the same time
const POLLERS_PER_THREAD = 8; // four sessions of each party
const MESSAGES_PER_POSTER = 50;
const MAX_POLLS = 2000; // per poller; polling stops earlier, when the posters are done
const POLL_PAUSE_MS = 25; // between a poller's rounds, as the app's poll timer leaves one

test('the chat holds 40 pollers and 10 posters without errors, lost or repeated messages', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vornak-load-'));
  const file = join(dir, 'load.db');
  const db = openDatabase(file);
  const sessions = POLLERS_PER_THREAD / 2 + 1;
  const pairs = conversations(db, THREADS, sessions);
  db.close();
  const service = await spawnService(file);
  t.after(async () => {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  });
  const { base } = service;

  const outcomes: Outcome[] = [];
  const views = new Map<string, string[][]>(pairs.map((p) => [p.threadId, []]));
  const sent = new Map<string, { sender: string; body: string; id?: string }[]>();
  let postersLeft = THREADS * POSTERS_PER_THREAD;

  const poster = async (threadId: string, who: Party, name: string) => {
    const mine: { sender: string; body: string; id?: string }[] = [];
    sent.set(name, mine);
    for (let n = 0; n < MESSAGES_PER_POSTER; n += 1) {
      const body = `${name} #${n}`;
      const reply = await hit(
        base,
        'post message',
        'POST',
        `/chat/threads/${threadId}/messages`,
        who.tokens[0],
        { body },
      );
      outcomes.push(reply);
      const id = (reply.json as { message?: { message_id?: string } } | undefined)?.message
        ?.message_id;
      mine.push({ sender: who.id, body, id });
    }
    postersLeft -= 1;
  };

  const poller = async (threadId: string, token: string) => {
    for (let n = 0; n < MAX_POLLS && postersLeft > 0; n += 1) {
      const thread = await hit(base, 'get thread', 'GET', `/chat/threads/${threadId}`, token);
      outcomes.push(thread);
      if (ok(thread)) views.get(threadId)!.push(messagesOf(thread.json).map((m) => m.message_id));
      const unread = await hit(base, 'unread count', 'GET', '/chat/unread-count', token);
      outcomes.push(unread);
      if (ok(unread)) assert.equal(typeof (unread.json as { count?: unknown }).count, 'number');
      await delay(POLL_PAUSE_MS);
    }
  };

  const started = performance.now();
  await Promise.all(
    pairs.flatMap((pair, p) => {
      const parties = [pair.hirer, pair.laborer];
      const posters = parties
        .slice(0, POSTERS_PER_THREAD)
        .map((who, k) => poster(pair.threadId, who, `t${p}-${k === 0 ? 'hirer' : 'laborer'}`));
      // Pollers hold sessions of their own, as a second device would.
      const pollers = Array.from({ length: POLLERS_PER_THREAD }, (_, k) =>
        poller(pair.threadId, parties[k % 2].tokens[1 + Math.floor(k / 2)]),
      );
      return [...posters, ...pollers];
    }),
  );
  const seconds = (performance.now() - started) / 1000;

  const failed = outcomes.filter((o) => !ok(o));
  assert.deepEqual(
    failed.slice(0, 5).map((o) => `${o.kind}: ${o.status || o.error}`),
    [],
    `${failed.length} requests failed`,
  );

  let stored = 0;
  for (const [p, pair] of pairs.entries()) {
    const final = await hit(
      base,
      'final read',
      'GET',
      `/chat/threads/${pair.threadId}`,
      pair.hirer.tokens[0],
    );
    assert.equal(final.status, 200);
    const messages = messagesOf(final.json);
    stored += messages.length;
    const ids = messages.map((m) => m.message_id);
    assert.equal(new Set(ids).size, ids.length, `thread ${p} holds a message twice`);

    const posted = [...sent.entries()].filter(([name]) => name.startsWith(`t${p}-`));
    const postedCount = posted.reduce((sum, [, list]) => sum + list.length, 0);
    assert.equal(messages.length, postedCount, `thread ${p}: every posted message, nothing else`);
    for (const [name, list] of posted) {
      // Each writer's messages, exactly once and in the order they were sent.
      const theirs = messages.filter((m) => m.sender_id === list[0].sender);
      assert.deepEqual(
        theirs.map((m) => [m.message_id, m.body]),
        list.map((m) => [m.id, m.body]),
        name,
      );
    }
    // A reader never saw a message that later vanished or moved: each view is a prefix.
    for (const view of views.get(pair.threadId)!) {
      assert.deepEqual(view, ids.slice(0, view.length), `thread ${p}: a poll saw another order`);
    }
  }

  const requests = outcomes.length;
  t.diagnostic(
    `load: ${THREADS * POSTERS_PER_THREAD} posters x ${MESSAGES_PER_POSTER} messages, ${THREADS * POLLERS_PER_THREAD} pollers, ${THREADS} threads; ${requests} requests in ${seconds.toFixed(1)} s (${Math.round(requests / seconds)}/s), ${failed.length} failed; ${stored} messages stored`,
  );
  for (const line of figures(outcomes)) t.diagnostic(line);
  assert.deepEqual(service.errors, [], 'the service reported errors');
});
