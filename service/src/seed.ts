import { hashPassword } from './auth/passwords';
import { TERMS_VERSION } from './auth/rules';
import { insertUser, type Role, type UserRow } from './auth/store';
import { addMessage, createThread, markThreadRead } from './chat/store';
import type { Config } from './config';
import type { Db } from './db';
import { seedWorkerSide } from './profiles/seed';
import { seedReferrals } from './referrals/seed';
import { seedHirerSide } from './search/seed';
import { seedChat } from './chat/seed';

export interface DemoAccount {
  name: string;
  email: string;
  role: Role;
}

// The browser tests sign in as Luis and Dana and expect Luis to have 2 unread messages.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { name: 'Luis Ortega', email: 'luis@vornak.test', role: 'laborer' },
  { name: 'Dana Whitfield', email: 'dana@vornak.test', role: 'hirer' },
  { name: 'Marisol Reyes', email: 'marisol@vornak.test', role: 'laborer' },
];

const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** What each area's seeder gets: the clock, the demo users, and a way to add more users. */
export interface SeedContext {
  db: Db;
  now: number;
  users: { luis: UserRow; dana: UserRow; marisol: UserRow };
  /** A further believable user, with the demo password. */
  addUser: (account: DemoAccount, createdAt?: number) => UserRow;
}

/** Fills an empty database with the demo marketplace; false when there were users already. */
export async function seedIfEmpty(db: Db, config: Config): Promise<boolean> {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return false;
  // Hashed one by one so that each account has its own salt.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)));
  const extraHash = await hashPassword(config.demoPassword);
  const now = config.now();

  db.transaction(() => {
    const [luis, dana, marisol] = DEMO_ACCOUNTS.map((account, index) =>
      insertUser(
        db,
        { ...account, passwordHash: hashes[index], termsVersion: TERMS_VERSION },
        now - 30 * 24 * HOUR,
      ),
    );
    const thread = createThread(
      db,
      { hirerId: dana.user_id, laborerId: luis.user_id, origin: 'direct' },
      now - 3 * HOUR,
    );
    addMessage(
      db,
      thread,
      {
        senderId: luis.user_id,
        body: 'Hi Dana, I saw you need help with a fence this weekend. I have my own tools and a truck.',
      },
      now - 3 * HOUR,
    );
    markThreadRead(db, thread.thread_id, dana.user_id, now - 2 * HOUR);
    addMessage(
      db,
      thread,
      { senderId: dana.user_id, body: 'Hi Luis! Yes, could you start Saturday at 8am?' },
      now - 45 * MINUTE,
    );
    addMessage(
      db,
      thread,
      {
        senderId: dana.user_id,
        body: "It's 412 Alder Street. We have the posts; bring gloves and a post-hole digger.",
      },
      now - 40 * MINUTE,
    );

    const ctx: SeedContext = {
      db,
      now,
      users: { luis, dana, marisol },
      addUser: (account, createdAt = now - 20 * 24 * HOUR) =>
        insertUser(
          db,
          { ...account, passwordHash: extraHash, termsVersion: TERMS_VERSION },
          createdAt,
        ),
    };
    seedWorkerSide(ctx);
    seedHirerSide(ctx);
    seedChat(ctx);
    seedReferrals(ctx);
  })();
  return true;
}
