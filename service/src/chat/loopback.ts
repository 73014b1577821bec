// Helpers for the tests that drive the chat over real HTTP on loopback: the service started
// the way `npm run service` starts it, in its own process, conversations with signed-in
// sessions, and a client that times every request.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { TERMS_VERSION } from '../auth/rules';
import { createSession, insertUser } from '../auth/store';
import type { Db } from '../db';
import { grantPass } from '../plans/store';
import { createThread } from './store';

const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const LISTENING = /Vornak dev service: (http:\/\/127\.0\.0\.1:(\d+)\/api)/;

export interface Service {
  port: number;
  base: string;
  child: ChildProcess;
  /** What the service wrote to stderr: a failed request prints there. */
  errors: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * The service on `dbPath` in a process of its own, listening on 127.0.0.1 (port 0 picks a free
 * one). Resolves once it listens; rejects if it exits first.
 */
export function spawnService(dbPath: string, port = 0): Promise<Service> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VORNAK_DB: dbPath,
  };
  // Not a test process of its own: without this the test runner's marker would travel along.
  delete env.NODE_TEST_CONTEXT;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const errors: string[] = [];
  child.stderr!.setEncoding('utf8').on('data', (text: string) => errors.push(text));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return new Promise((resolve, reject) => {
    let banner = '';
    let listening = false;
    // The request log keeps coming; it is read and dropped so the pipe never fills.
    child.stdout!.setEncoding('utf8').on('data', (text: string) => {
      if (listening) return;
      banner += text;
      const match = LISTENING.exec(banner);
      if (!match) return;
      listening = true;
      resolve({ port: Number(match[2]), base: match[1], child, errors, exited });
    });
    void exited.then(({ code, signal }) =>
      reject(
        new Error(`the service exited (${code ?? signal}) before listening: ${errors.join('')}`),
      ),
    );
  });
}

/** Stops the service with a signal and waits for the process to end. */
export async function stopService(service: Service, signal: NodeJS.Signals = 'SIGTERM') {
  if (service.child.exitCode === null && service.child.signalCode === null) {
    service.child.kill(signal);
  }
  return service.exited;
}

export interface Party {
  id: string;
  tokens: string[];
}

export interface Pair {
  threadId: string;
  hirer: Party;
  laborer: Party;
}

/**
 * `count` direct conversations, each between a new hirer and a new laborer; each person holds
 * `sessions` sessions, as that many devices would.
 */
export function conversations(db: Db, count: number, sessions = 1, nowMs = Date.now()): Pair[] {
  const person = (role: 'hirer' | 'laborer', n: number) => {
    const user = insertUser(
      db,
      {
        email: `${role}${n}@load.example`,
        name: `${role} ${n}`,
        role,
        passwordHash: null,
        termsVersion: TERMS_VERSION,
      },
      nowMs,
    );
    const tokens = Array.from({ length: sessions }, () => createSession(db, user.user_id, nowMs));
    return { id: user.user_id, tokens };
  };
  return Array.from({ length: count }, (_, n) => {
    const hirer = person('hirer', n);
    const laborer = person('laborer', n);
    // A hirer writes in a direct thread only while a pass runs.
    grantPass(db, hirer.id, nowMs);
    const thread = createThread(
      db,
      { hirerId: hirer.id, laborerId: laborer.id, origin: 'direct' },
      nowMs,
    );
    return { threadId: thread.thread_id, hirer, laborer };
  });
}

export interface Outcome {
  kind: string;
  /** HTTP status, or 0 for a transport failure (refused, reset, closed). */
  status: number;
  ms: number;
  json?: unknown;
  error?: string;
}

/** One request as the app makes it; never throws. */
export async function hit(
  base: string,
  kind: string,
  method: 'GET' | 'POST',
  path: string,
  token: string,
  body?: unknown,
): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { kind, status: response.status, ms: performance.now() - started, json };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    return {
      kind,
      status: 0,
      ms: performance.now() - started,
      error: cause?.code ?? String(error),
    };
  }
}

export const ok = (outcome: Outcome) => outcome.status >= 200 && outcome.status < 300;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One line per kind of request: count, failures, p50/p95/max latency in milliseconds. */
export function figures(outcomes: Outcome[]): string[] {
  const kinds = [...new Set(outcomes.map((o) => o.kind))].sort();
  return ['all', ...kinds].map((kind) => {
    const of = kind === 'all' ? outcomes : outcomes.filter((o) => o.kind === kind);
    const ms = of.map((o) => o.ms).sort((a, b) => a - b);
    const failed = of.filter((o) => !ok(o)).length;
    const at = (p: number) => percentile(ms, p).toFixed(1);
    return `${kind.padEnd(14)} requests ${String(of.length).padStart(6)}  failed ${String(failed).padStart(4)}  p50 ${at(50)} ms  p95 ${at(95)} ms  max ${at(100)} ms`;
  });
}

export interface MessageView {
  message_id: string;
  sender_id: string;
  body: string;
}

/** The messages of a GET /chat/threads/:id reply; an empty list for anything else. */
export function messagesOf(json: unknown): MessageView[] {
  const list = (json as { messages?: unknown } | null)?.messages;
  return Array.isArray(list) ? (list as MessageView[]) : [];
}
