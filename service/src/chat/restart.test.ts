// The service stops while clients poll and post, and a new one starts on the same database file
// and port. Whatever was acknowledged before the stop must be there once; clients may fail only
// while no service is up, and must then get through again.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { openDatabase } from '../db';
import {
  conversations,
  hit,
  messagesOf,
  ok,
  spawnService,
  stopService,
  type Outcome,
  type Party,
} from './loopback';

const THREADS = 3;
const ACKED_PER_POSTER = 30;
const MAX_ATTEMPTS = 1000; // per client, so nothing loops for ever
const STOP_AFTER_ACKED = 60; // of 6 × 30
const PAUSE_MS = 25;

// Before the stop, while no service listens, after the new one listens.
type Phase = 'before' | 'gap' | 'after';

interface Tracked extends Outcome {
  client: string;
  from: Phase;
  to: Phase;
}

interface Sent {
  body: string;
  sender: string;
  /** Set when the reply was a 2xx: the message is committed. */
  id?: string;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 3000; i += 1) {
    if (condition()) return;
    await delay(10);
  }
  throw new Error(`gave up waiting until ${what}`);
}

/** The new service on the old port; a client socket may briefly hold that port meanwhile. */
async function restartOn(file: string, port: number) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await spawnService(file, port);
    } catch (error) {
      if (attempt === 5 || !String(error).includes('EADDRINUSE')) throw error;
      await delay(200);
    }
  }
}

const STOPS = [
  { signal: 'SIGTERM', how: 'a stop signal (the service closes itself)' },
  { signal: 'SIGKILL', how: 'the process being killed' },
] as const;

// Each case has its own database file and port, so the two run side by side.
describe('restarting the service while clients poll and post', { concurrency: true }, () => {
  for (const { signal, how } of STOPS) {
    test(`after ${how}, a restart keeps every acknowledged message once and clients recover`, async (t) => {
      const dir = mkdtempSync(join(tmpdir(), 'vornak-restart-'));
      const file = join(dir, 'chat.db');
      const setupDb = openDatabase(file);
      assert.equal(setupDb.pragma('journal_mode', { simple: true }), 'wal');
      const pairs = conversations(setupDb, THREADS, 2);
      setupDb.close();

      let service = await spawnService(file);
      let db: Database.Database | undefined;
      t.after(async () => {
        await stopService(service);
        db?.close();
        rmSync(dir, { recursive: true, force: true });
      });
      const { port, base } = service;

      let phase: Phase = 'before';
      const outcomes: Tracked[] = [];
      const sent: Sent[] = [];
      const views = new Map<string, string[][]>(pairs.map((p) => [p.threadId, []]));
      // Per client: has it failed while no service was up?
      const failedInGap = new Map<string, boolean>();
      const running = new Set<string>();
      let postersLeft = THREADS * 2;

      const track = async (name: string, call: () => Promise<Outcome>): Promise<Tracked> => {
        const from = phase;
        const outcome = { ...(await call()), client: name, from, to: phase };
        outcomes.push(outcome);
        if (!ok(outcome) && (from === 'gap' || outcome.to === 'gap')) failedInGap.set(name, true);
        return outcome;
      };

      const poster = async (name: string, threadId: string, who: Party) => {
        running.add(name);
        let acked = 0;
        for (let n = 0; n < MAX_ATTEMPTS && acked < ACKED_PER_POSTER; n += 1) {
          // A failed send is not repeated: it may have been stored before the reply was lost.
          const body = `${name} #${n}`;
          const path = `/chat/threads/${threadId}/messages`;
          const reply = await track(name, () =>
            hit(base, 'post message', 'POST', path, who.tokens[0], { body }),
          );
          const id = (reply.json as { message?: { message_id?: string } } | undefined)?.message
            ?.message_id;
          sent.push({ body, sender: who.id, id: ok(reply) ? id : undefined });
          if (ok(reply)) acked += 1;
          else await delay(PAUSE_MS);
        }
        running.delete(name);
        postersLeft -= 1;
      };

      const poller = async (name: string, threadId: string, token: string) => {
        running.add(name);
        for (let n = 0; n < MAX_ATTEMPTS && postersLeft > 0; n += 1) {
          const thread = await track(name, () =>
            hit(base, 'get thread', 'GET', `/chat/threads/${threadId}`, token),
          );
          if (ok(thread))
            views.get(threadId)!.push(messagesOf(thread.json).map((m) => m.message_id));
          await track(name, () => hit(base, 'unread count', 'GET', '/chat/unread-count', token));
          await delay(PAUSE_MS);
        }
        running.delete(name);
      };

      const clients = Promise.all(
        pairs.flatMap((pair, p) =>
          (['hirer', 'laborer'] as const).flatMap((role) => [
            poster(`t${p}-${role}`, pair.threadId, pair[role]),
            poller(`t${p}-${role}-reader`, pair.threadId, pair[role].tokens[1]),
          ]),
        ),
      );

      const ackedCount = () => sent.filter((s) => s.id).length;
      await until(() => ackedCount() >= STOP_AFTER_ACKED, 'enough messages were acknowledged');
      phase = 'gap';
      const ackedBeforeStop = ackedCount();
      const ended = await stopService(service, signal);
      if (signal === 'SIGTERM') {
        assert.deepEqual(ended, { code: 0, signal: null }, 'the service stops cleanly on SIGTERM');
        // A clean close checkpoints the write-ahead log into the database and removes it.
        assert.equal(existsSync(`${file}-wal`), false, 'write-ahead log left behind');
      } else {
        assert.equal(ended.signal, 'SIGKILL');
      }
      assert.deepEqual(service.errors, [], 'the first service reported errors');
      await until(
        () => [...running].every((name) => failedInGap.get(name)),
        'every client has tried while the service was down',
      );

      service = await restartOn(file, port);
      phase = 'after';
      await clients;
      assert.deepEqual(await stopService(service), { code: 0, signal: null });
      assert.equal(existsSync(`${file}-wal`), false, 'write-ahead log left behind');
      assert.deepEqual(service.errors, [], 'the second service reported errors');

      // Failures only while no service was up, and only the connection failing (0) or the
      // closing service turning a request away (503).
      const failed = outcomes.filter((o) => !ok(o));
      const outOfGap = failed.filter((o) => o.from !== 'gap' && o.to !== 'gap');
      assert.deepEqual(
        outOfGap.map((o) => `${o.kind} ${o.from}→${o.to}: ${o.status || o.error}`),
        [],
      );
      assert.deepEqual(
        failed.filter((o) => o.status !== 0 && o.status !== 503).map((o) => o.status),
        [],
      );
      // Every client got through again once the new service was up.
      for (const name of failedInGap.keys()) {
        assert.ok(
          outcomes.some((o) => o.client === name && o.from === 'after' && ok(o)),
          `${name} never got through after the restart`,
        );
      }

      db = new Database(file, { readonly: true });
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      const rows = db
        .prepare('SELECT message_id, sender_id, body FROM messages ORDER BY created_at, rowid')
        .all() as { message_id: string; sender_id: string; body: string }[];
      const byBody = new Map<string, (typeof rows)[number][]>();
      for (const row of rows) byBody.set(row.body, [...(byBody.get(row.body) ?? []), row]);

      const acked = sent.filter((s) => s.id);
      const unknown = sent.filter((s) => !s.id);
      for (const s of acked) {
        assert.deepEqual(
          byBody.get(s.body)?.map((row) => row.message_id),
          [s.id],
          `"${s.body}" is not stored exactly once`,
        );
      }
      const unknownStored = unknown.filter((s) => byBody.has(s.body));
      for (const s of unknownStored) assert.equal(byBody.get(s.body)!.length, 1, s.body);
      assert.equal(rows.length, acked.length + unknownStored.length, 'messages nobody sent');
      // Each writer's acknowledged messages in the order they were sent.
      for (const who of new Set(acked.map((s) => s.sender))) {
        const stored = rows.filter((row) => row.sender_id === who).map((row) => row.body);
        const theirs = new Set(acked.filter((s) => s.sender === who).map((s) => s.body));
        assert.deepEqual(
          stored.filter((body) => theirs.has(body)),
          acked.filter((s) => s.sender === who).map((s) => s.body),
        );
      }
      // Readers polling across the restart never saw a message vanish or move.
      for (const pair of pairs) {
        const ids = rows
          .filter((row) => pair.hirer.id === row.sender_id || pair.laborer.id === row.sender_id)
          .map((row) => row.message_id);
        for (const view of views.get(pair.threadId)!) {
          assert.deepEqual(view, ids.slice(0, view.length));
        }
      }

      const gapErrors = new Map<string, number>();
      for (const o of failed) {
        const key = String(o.status || o.error);
        gapErrors.set(key, (gapErrors.get(key) ?? 0) + 1);
      }
      t.diagnostic(
        `restart (${signal}): ${outcomes.length} requests, ${ackedBeforeStop} messages acknowledged before the stop, ${acked.length} in all, all stored once; ${unknown.length} sends failed, ${unknownStored.length} of them stored anyway; failures during the gap: ${[...gapErrors].map(([k, v]) => `${k} ×${v}`).join(', ') || 'none'}`,
      );
    });
  }
});
