// Starts the dev service on a database file filled with large data, written with the
// service's own store functions so the rows look exactly like the app's.
import { spawn, type ChildProcess } from 'node:child_process';

import { hashPassword } from '../service/src/auth/passwords';
import { TERMS_VERSION } from '../service/src/auth/rules';
import { findUserByEmail, insertUser, type UserRow } from '../service/src/auth/store';
import { addMessage, createThread, type ThreadRow } from '../service/src/chat/store';
import { loadConfig } from '../service/src/config';
import { openDatabase } from '../service/src/db';
import { insertJob } from '../service/src/jobs/manageStore';
import { saveProfile } from '../service/src/profiles/store';
import { seedIfEmpty } from '../service/src/seed';

/**
 * Each count drives a loop in seedLarge. The jobs loop runs 1,000 + 20 = 1,020 times, and its last
 * 20 rows form the short board. Keep bigThread below 5,000: its messages are spaced one minute
 * apart, and the thread itself is dated 5,000 minutes back, so a larger count would date the first
 * messages before their thread.
 */
export const SIZES = {
  jobs: 1000,
  threads: 500,
  bigThread: 2000,
  smallThread: 20,
  workers: 500,
  shortBoard: 20,
};
/** The industry of the 1,000 jobs, and of the short board's 20 (one no demo job has). */
export const BOARD_INDUSTRIES = { long: 'construction', short: 'automotive' };

/**
 * What a caller needs to sign in and to open the two measured threads. Both threads have the demo
 * hirer on one side; the laborer's address is returned for the big one only.
 */
export interface Seeded {
  laborerEmail: string;
  hirerEmail: string;
  bigThreadId: string;
  bigThreadLaborerEmail: string;
  smallThreadId: string;
}

const MINUTE = 60 * 1000;
const SKILLS = ['general_labor', 'carpentry', 'painting', 'concrete', 'roofing', 'cleaning'];

/** Seeds the demo marketplace plus the large lists into a new database file. */
export async function seedLarge(dbPath: string, password: string): Promise<Seeded> {
  // The two overrides come after the spread so that they win over the same names in the
  // environment. process.env itself stays unchanged.
  const config = loadConfig({
    ...process.env,
    VORNAK_DB: dbPath,
    VORNAK_DEMO_PASSWORD: password,
  });
  const db = openDatabase(dbPath);
  try {
    // Has to run before the two lookups below: they expect the demo accounts to exist, and the
    // non-null assertions would only hide a missing one until its user_id is read.
    await seedIfEmpty(db, config);
    // Hashed once and shared by the 1,002 bench accounts, so they all take the same password. It
    // is awaited here because the transaction callback below is synchronous.
    const hash = await hashPassword(password);
    // A single reference time: the bench rows are dated backwards from it, which keeps their order
    // independent of how long seeding takes.
    const now = config.now();
    const luis = findUserByEmail(db, 'luis@vornak.test')!;
    const dana = findUserByEmail(db, 'dana@vornak.test')!;
    // Accounts are dated 10 days (14,400 minutes) back, earlier than any bench thread, the oldest
    // of which is 5,000 minutes old.
    const user = (name: string, email: string, role: 'laborer' | 'hirer'): UserRow =>
      insertUser(
        db,
        { name, email, role, passwordHash: hash, termsVersion: TERMS_VERSION },
        now - 10 * 24 * 60 * MINUTE,
      );
    // Alternates senders, starting with the hirer, and writes oldest first. With a count of 20,
    // message 1 is dated 20 minutes back and message 20 one minute back.
    const fill = (thread: ThreadRow, count: number) => {
      for (let i = 0; i < count; i += 1) {
        const sender = i % 2 === 0 ? thread.hirer_id : thread.laborer_id;
        const body = `Message ${i + 1}: can you bring the long ladder and two buckets of primer?`;
        addMessage(db, thread, { senderId: sender, body }, now - (count - i) * MINUTE);
      }
    };

    // The trailing call runs the wrapped callback at once, and its return value supplies the
    // thread ids for the result.
    const seeded = db.transaction(() => {
      // Each job is a minute older than the one before, so the short board's jobs (i from 1,000 to
      // 1,019) are the oldest. Rates cycle from 20 to 34: i = 16 gives 21.
      for (let i = 0; i < SIZES.jobs + SIZES.shortBoard; i += 1) {
        const short = i >= SIZES.jobs;
        insertJob(
          db,
          dana.user_id,
          {
            title: `Bench job ${i + 1}: yard clean-up and hauling`,
            description: 'Two days of clearing brush and hauling it to the green-waste site.',
            industry: short ? BOARD_INDUSTRIES.short : BOARD_INDUSTRIES.long,
            employment_type: 'temporary',
            is_temporary: true,
            city: 'Austin',
            zip_code: '78701',
            rate_type: 'hourly',
            rate_amount: 20 + (i % 15),
            duration_hours: 16,
            transport_included: false,
            application_fields: ['years_experience', 'skills'],
            custom_questions: [],
          },
          'active',
          now - i * MINUTE,
        );
      }
      // Every thread gets a hirer of its own but the same laborer, which is what makes that one
      // laborer's thread list long. Dates run from 60 to 559 minutes back.
      for (let i = 0; i < SIZES.threads; i += 1) {
        const hirer = user(
          `Bench Hirer ${i + 1}`,
          `bench.hirer.${i + 1}@bench.vornak.test`,
          'hirer',
        );
        const thread = createThread(
          db,
          { hirerId: hirer.user_id, laborerId: luis.user_id, origin: 'direct' },
          now - (i + 60) * MINUTE,
        );
        addMessage(
          db,
          thread,
          { senderId: hirer.user_id, body: 'Are you free on Saturday morning?' },
          now - (i + 60) * MINUTE,
        );
      }
      // The modulo values vary the workers predictably: experience cycles from 0 to 11 years,
      // every second one has transport and every third one is verified.
      for (let i = 0; i < SIZES.workers; i += 1) {
        const worker = user(
          `Bench Worker ${i + 1}`,
          `bench.worker.${i + 1}@bench.vornak.test`,
          'laborer',
        );
        saveProfile(
          db,
          worker.user_id,
          {
            name: worker.name,
            phone: '',
            skills: [SKILLS[i % SKILLS.length], 'general_labor'],
            languages: ['en'],
            hourly_rate_min: 18,
            hourly_rate_max: 30,
            zip_code: '78701',
            city: 'Austin',
            years_experience: i % 12,
            has_own_transport: i % 2 === 0,
            bio: 'Reliable, on time, and I clean up after the job.',
            resume_file_id: '',
            available_dates: [],
            available_time_slots: {},
          },
          now - i * MINUTE,
          { available: true, verified: i % 3 === 0 },
        );
      }
      const big = user('Bench Long Thread', 'bench.long@bench.vornak.test', 'laborer');
      const small = user('Bench Short Thread', 'bench.short@bench.vornak.test', 'laborer');
      const bigThread = createThread(
        db,
        { hirerId: dana.user_id, laborerId: big.user_id, origin: 'direct' },
        now - 5000 * MINUTE,
      );
      const smallThread = createThread(
        db,
        { hirerId: dana.user_id, laborerId: small.user_id, origin: 'direct' },
        now - 5000 * MINUTE,
      );
      fill(bigThread, SIZES.bigThread);
      fill(smallThread, SIZES.smallThread);
      return {
        bigThreadId: bigThread.thread_id,
        bigThreadLaborerEmail: big.email,
        smallThreadId: smallThread.thread_id,
      };
    })();
    return { laborerEmail: luis.email, hirerEmail: dana.email, ...seeded };
  } finally {
    // Runs on failure too, and before the caller gets the result, so this connection is no longer
    // open when a service is started on the same file.
    db.close();
  }
}

export interface RunningService {
  origin: string;
  stop: () => Promise<void>;
}

/** Runs the service as the developer does, and waits until it answers. */
export async function startService(options: {
  port: number;
  dbPath: string;
  webOrigins: string[];
  password: string;
}): Promise<RunningService> {
  // The script path is relative, so the benchmark must be started from the directory that contains
  // service/.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(options.port),
      VORNAK_DB: options.dbPath,
      VORNAK_WEB_ORIGINS: options.webOrigins.join(','),
      VORNAK_DEMO_PASSWORD: options.password,
      VORNAK_TEST_HOOKS: '1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Set by stop before it sends the signal, so that the exit listener reports only an exit nobody
  // asked for.
  let stopping = false;
  // Every later figure would time out against a service that is gone: say so when it happens.
  child.once('exit', (code, signal) => {
    if (stopping) return;
    const last = errors.trim().split('\n').slice(-10).join('\n');
    console.error(
      `The dev service stopped during the run (${signal ?? code})${last ? `:\n${last}` : ''}`,
    );
  });
  const origin = `http://localhost:${options.port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      stopping = true;
      // An exit event fires once, so waiting for it after the process has gone would never
      // resolve. A process ended by a signal has a null exitCode, hence the second check.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  // Up to 150 tries with 200 ms pauses: about 30 seconds, plus the time the requests take.
  for (let i = 0; i < 150; i += 1) {
    if (child.exitCode !== null) {
      throw new Error(`The dev service exited (${child.exitCode}): ${errors.trim()}`);
    }
    try {
      const reply = await fetch(`${origin}/api/auth/me`);
      // Any HTTP status counts as an answer, even a refusal of this request, which carries no
      // token. Only a fetch that throws leads to another try.
      if (reply.status > 0) return { origin, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Ends the child before reporting the failure; otherwise it would keep running with no handle
  // left to stop it.
  await stop();
  throw new Error(`The dev service did not answer on ${origin}: ${errors.trim()}`);
}

/** A session token for the account, from the service's own sign-in. */
export async function signInToken(
  origin: string,
  email: string,
  password: string,
): Promise<string> {
  const reply = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // A body that is not JSON becomes null, so the check below reports the status instead of a parse
  // error.
  const body = (await reply.json().catch(() => null)) as { token?: unknown } | null;
  if (!reply.ok || typeof body?.token !== 'string') {
    throw new Error(`Sign-in as ${email} failed (${reply.status})`);
  }
  return body.token;
}

/**
 * The account behind the token is the sender. A refused post throws, so a caller never waits for a
 * message that was not accepted.
 */
export async function postMessage(origin: string, token: string, threadId: string): Promise<void> {
  const reply = await fetch(`${origin}/api/chat/threads/${encodeURIComponent(threadId)}/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ body: 'Message from the benchmark: one more thing.' }),
  });
  if (!reply.ok) throw new Error(`Posting to the thread failed (${reply.status})`);
}
