// Malformed replies for the robustness sweep: each is built from a good reply of the endpoint,
// so the faults land on the fields that screen actually reads.

export type Reply = { status: number; body: string; contentType: string };
export type BadReply = Reply & { name: string };

const JSON_TYPE = 'application/json';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function json(status: number, value: Json): Reply {
  return { status, body: JSON.stringify(value), contentType: JSON_TYPE };
}

function isObject(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Rebuilds a value bottom-up; `leaf` sees every value below the top, `drop` removes a field. */
function rewrite(
  value: Json,
  leaf: (v: Json) => Json,
  drop: (v: Json) => boolean = () => false,
): Json {
  if (Array.isArray(value)) return value.map((item) => leaf(rewrite(item, leaf, drop)));
  if (isObject(value)) {
    const out: { [key: string]: Json } = {};
    for (const [key, field] of Object.entries(value)) {
      if (drop(field)) continue;
      out[key] = leaf(rewrite(field, leaf, drop));
    }
    return out;
  }
  return value;
}

// Lists become objects and objects become lists, below the top level.
const swapShapes = (v: Json): Json => {
  if (Array.isArray(v)) return { 0: v[0] ?? null };
  if (isObject(v)) return [v];
  return v;
};

// A list of records gets entries of every other kind in front of its first record.
const junkEntries = (v: Json): Json =>
  Array.isArray(v) && v.some(isObject) ? [null, 7, 'x', [], ...v.slice(0, 1)] : v;

const ERROR_STATUSES = [401, 403, 404, 409, 422, 500];

/** Every malformed reply for an endpoint whose good reply is `good`; no-op variants are left out. */
export function badReplies(good: Json): BadReply[] {
  const same = JSON.stringify(good);
  const shaped: [string, Json][] = [
    ['a list for the object', [good]],
    ['lists and objects swapped inside', isObject(good) ? rewrite(good, swapShapes) : good],
    ['lists null', rewrite(good, (v) => (Array.isArray(v) ? null : v))],
    ['lists missing', rewrite(good, (v) => v, Array.isArray)],
    ['list entries that are not records', rewrite(good, junkEntries)],
    ['every field null', rewrite(good, (v) => (v === null || typeof v === 'object' ? v : null))],
    ['numbers for text', rewrite(good, (v) => (typeof v === 'string' ? 42 : v))],
    ['text for numbers', rewrite(good, (v) => (typeof v === 'number' ? 'lots' : v))],
  ];
  const out: BadReply[] = [
    { name: '200 empty body', status: 200, body: '', contentType: JSON_TYPE },
    {
      name: '200 text, not JSON',
      status: 200,
      body: '<html>oops</html>',
      contentType: 'text/html',
    },
    { name: '200 JSON null', ...json(200, null) },
  ];
  for (const [name, value] of shaped) {
    if (JSON.stringify(value) !== same) out.push({ name: `200 ${name}`, ...json(200, value) });
  }
  for (const status of ERROR_STATUSES) {
    out.push({ name: `${status} with detail`, ...json(status, { detail: detailFor(status) }) });
    out.push({ name: `${status} without detail`, ...json(status, {}) });
  }
  return out;
}

export function detailFor(status: number): string {
  return `Service says no (${status})`;
}

/** What a failure alert must say for an error reply: its detail, or the client's own fallback. */
export function expectedAlert(bad: BadReply): string | null {
  if (bad.status < 400) return null;
  return bad.body.includes('detail') ? detailFor(bad.status) : `Request failed (${bad.status})`;
}
