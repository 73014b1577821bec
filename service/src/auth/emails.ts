// E-mails stored before they were put into composed form (NFC) are brought to it at start. Two
// accounts whose e-mails were written apart ("josé" and "jose" with a combining accent) may then
// share one: the older keeps it, and the newer gets a suffix before the "@" to sign in with.
import type { Db } from '../db';
import { normaliseEmail } from './store';

export interface RenamedEmail {
  name: string;
  /** The e-mail as it was stored. */
  was: string;
  /** The one it signs in with from now on. */
  now: string;
}

interface Row {
  user_id: string;
  email: string;
  name: string;
}

/** Brings every stored e-mail to its normal form; the accounts whose e-mail had to change. */
export function foldStoredEmails(db: Db): RenamedEmail[] {
  const rows = db
    .prepare('SELECT user_id, email, name FROM users ORDER BY created_at, rowid')
    .all() as Row[];
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const folded = normaliseEmail(row.email);
    groups.set(folded, [...(groups.get(folded) ?? []), row]);
  }
  const target = new Map<string, string>();
  const used = new Set(groups.keys());
  const renamed: RenamedEmail[] = [];
  for (const [folded, [keeper, ...newer]] of groups) {
    target.set(keeper.user_id, folded);
    const at = folded.lastIndexOf('@');
    for (const row of newer) {
      let n = 2;
      const suffixed = () => `${folded.slice(0, at)}+${n}${folded.slice(at)}`;
      while (used.has(suffixed())) n += 1;
      used.add(suffixed());
      target.set(row.user_id, suffixed());
      renamed.push({ name: row.name, was: row.email, now: suffixed() });
    }
  }
  const changing = rows.filter((row) => target.get(row.user_id) !== row.email);
  if (changing.length === 0) return [];
  const set = db.prepare('UPDATE users SET email = ? WHERE user_id = ?');
  db.transaction(() => {
    // Out of the way first, so that no update meets an e-mail another is about to give up.
    for (const row of changing) set.run(`\u0000${row.user_id}`, row.user_id);
    for (const row of changing) set.run(target.get(row.user_id), row.user_id);
  })();
  return renamed;
}
