// Arithmetic over what the page recorded (long tasks, Event Timing entries, request times), kept
// apart from the browser so that it can be tested without one.

/** A long-task entry: main-thread work of more than 50 ms. */
export interface Task {
  start: number;
  duration: number;
}

/** An Event Timing entry, as the page's observer keeps it. */
export interface EventEntry {
  name: string;
  /** 0 for events that are not part of a press or a key (pointer moves, for one). */
  interactionId: number;
  start: number;
  duration: number;
}

/** The browser reports no event shorter than this (the observer's smallest threshold). */
export const EVENT_THRESHOLD_MS = 16;
export const LONG_TASK_MS = 50;
/** The bar a task must stay under on a throttled machine. */
export const THROTTLED_TASK_MS = 100;

/**
 * The longest task and how many ran over 50 ms and over 100 ms, among tasks that began in
 * [from, to).
 */
export function tasksBetween(
  tasks: Task[],
  from: number,
  to = Infinity,
): { longest: number; over50: number; over100: number } {
  const inside = tasks.filter((task) => task.start >= from && task.start < to);
  return {
    longest: inside.reduce((max, task) => Math.max(max, task.duration), 0),
    over50: inside.filter((task) => task.duration > LONG_TASK_MS).length,
    over100: inside.filter((task) => task.duration > THROTTLED_TASK_MS).length,
  };
}

/**
 * Each interaction's duration as INP counts it: the longest of the events that share its
 * interaction id (pointerdown, pointerup and click; keydown and keyup), for entries from `from` on.
 */
export function interactionDurations(entries: EventEntry[], from = 0): number[] {
  const byId = new Map<number, number>();
  for (const entry of entries) {
    if (entry.interactionId <= 0 || entry.start < from) continue;
    byId.set(entry.interactionId, Math.max(byId.get(entry.interactionId) ?? 0, entry.duration));
  }
  return [...byId.values()];
}

/**
 * The slowest of the presses made since `from`. A press the browser reported nothing for took
 * less than the threshold, so the threshold stands for it (an upper bound, not a measurement).
 */
export function slowestPress(entries: EventEntry[], from: number): number {
  return Math.max(EVENT_THRESHOLD_MS, ...interactionDurations(entries, from));
}

/** How long after `from` the first of `times` came; null when none came at or after it. */
export function delayAfter(times: number[], from: number): number | null {
  const later = times.filter((time) => time >= from);
  return later.length ? Math.min(...later) - from : null;
}

/** How many of `times` fall in [from, to). */
export function countBetween(times: number[], from: number, to: number): number {
  return times.filter((time) => time >= from && time < to).length;
}

export interface VisibilityChange {
  state: string;
  at: number;
}

/** The page's hidden spans, from its visibility log; a span not yet ended is left out. */
export function hiddenSpans(log: VisibilityChange[]): { hiddenAt: number; shownAt: number }[] {
  const spans: { hiddenAt: number; shownAt: number }[] = [];
  let hiddenAt: number | null = null;
  for (const change of log) {
    if (change.state === 'hidden' && hiddenAt === null) hiddenAt = change.at;
    if (change.state === 'visible' && hiddenAt !== null) {
      spans.push({ hiddenAt, shownAt: change.at });
      hiddenAt = null;
    }
  }
  return spans;
}

/** The whole messages in what has come so far, each ended by a NUL byte, and what is left over. */
export function nulFrames(rest: string, chunk: string): { messages: string[]; rest: string } {
  const parts = (rest + chunk).split('\0');
  return { rest: parts.pop() ?? '', messages: parts };
}

interface Size {
  width: number;
  height: number;
}

/** The window size that turns the inner size seen with `window` into `wanted`. */
export function windowFor(window: Size, inner: Size, wanted: Size): Size {
  return {
    width: window.width + wanted.width - inner.width,
    height: window.height + wanted.height - inner.height,
  };
}

/** The parts of a V8 heap snapshot (`HeapProfiler.takeHeapSnapshot`) that are read here. */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/**
 * A heap snapshot's bytes split into compiled code (V8's "code" nodes: bytecode, machine code,
 * feedback and function records, which grow as the engine compiles and optimises functions that
 * run more) and everything else the page's scripts hold. Nodes of the embedder (the DOM's own
 * C++ objects) and the snapshot's synthetic roots are not on the JavaScript heap and count in
 * neither.
 */
export function heapSplit(heap: HeapSnapshot): { code: number; objects: number } {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  if (!Array.isArray(types) || typeAt < 0 || sizeAt < 0 || fields.length === 0) {
    throw new Error('Not a heap snapshot: no node type or self size');
  }
  const split = { code: 0, objects: 0 };
  for (let at = 0; at + fields.length <= heap.nodes.length; at += fields.length) {
    const type = types[heap.nodes[at + typeAt]];
    const size = heap.nodes[at + sizeAt];
    if (type === 'code') split.code += size;
    else if (type !== 'native' && type !== 'synthetic') split.objects += size;
  }
  return split;
}

/**
 * What the DevTools protocol tells of a request: sent; its reply's headers came (`bytes`, their
 * size); part of its body came (`bytes` as they were on the wire); it finished (`bytes`, the
 * total, which a preflight reports as 0) or failed (a reply dropped unread is reported so).
 */
export type WireEvent =
  | { type: 'sent'; id: string; method: string; url: string; at: number }
  | { type: 'response' | 'data' | 'done'; id: string; bytes: number; at: number }
  | { type: 'failed'; id: string; at: number };

export interface WireTally {
  /** Bytes received for the requests sent in the window, headers and compressed bodies. */
  bytes: number;
  requests: number;
  /** Requests sent in the window that had not finished when the tally was taken. */
  unfinished: number;
  /** Requests and bytes by method and path (no query), largest first. */
  byPath: { path: string; requests: number; bytes: number }[];
}

/**
 * Bytes on the wire for the requests sent in [from, to), even when they ended after `to`: the
 * total a finished request reports, or else what came of it (its headers and body parts), for a
 * preflight that reports 0 and a reply dropped once its headers had come. A redirect reuses its
 * request's id and is counted once.
 */
export function wireBytes(events: WireEvent[], from: number, to: number): WireTally {
  const sent = new Map<string, string>();
  const came = new Map<string, number>();
  const total = new Map<string, number>();
  const ended = new Set<string>();
  for (const event of events) {
    if (event.type === 'sent') {
      if (event.at >= from && event.at < to && !sent.has(event.id)) {
        sent.set(event.id, `${event.method} ${new URL(event.url).pathname}`);
      }
      continue;
    }
    if (!sent.has(event.id)) continue;
    if (event.type === 'response' || event.type === 'data') {
      came.set(event.id, (came.get(event.id) ?? 0) + event.bytes);
    } else {
      ended.add(event.id);
      if (event.type === 'done' && event.bytes > 0) total.set(event.id, event.bytes);
    }
  }
  const bytesOf = (id: string) => total.get(id) ?? came.get(id) ?? 0;
  const byPath = new Map<string, { path: string; requests: number; bytes: number }>();
  for (const [id, path] of sent) {
    const entry = byPath.get(path) ?? { path, requests: 0, bytes: 0 };
    entry.requests += 1;
    entry.bytes += bytesOf(id);
    byPath.set(path, entry);
  }
  return {
    bytes: [...sent.keys()].reduce((sum, id) => sum + bytesOf(id), 0),
    requests: sent.size,
    unfinished: [...sent.keys()].filter((id) => !ended.has(id)).length,
    byPath: [...byPath.values()].sort((a, b) => b.bytes - a.bytes),
  };
}
