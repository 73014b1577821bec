/*
 * Starts the service: it reads the configuration, opens and prepares the database, listens, and
 * then prints a banner built from what really happened. The order matters, because stored e-mails
 * are folded and demo data is seeded before the first request can arrive, and the banner needs the
 * port that listening yields. Results of the early steps are kept for the log lines further down.
 * The sweeper starts last, and a signal undoes the start in reverse.
 */
import { buildApp } from './app';
import { foldStoredEmails } from './auth/emails';
import { findUserByEmail } from './auth/store';
import { ConfigError, DEFAULT_DEMO_PASSWORD, isLoopback, loadConfig } from './config';
import { openDatabase } from './db';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed';
import { startSweeper } from './sweep';

async function main(): Promise<void> {
  // Comes first, so a refused setting stops the start before a database is opened or a port taken.
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  const renamed = foldStoredEmails(db);
  const seeded = await seedIfEmpty(db, config);
  const app = buildApp({ db, config, requestLog: console.log });
  await app.listen({ port: config.port, host: config.host });

  const address = app.server.address();
  // With PORT=0 the system picks the port, so the real one is read back from the server.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = ['0.0.0.0', '::'].includes(config.host)
    ? 'localhost'
    : config.host.includes(':') && !config.host.startsWith('[')
      ? `[${config.host}]`
      : config.host;
  const origin = `http://${shownHost}:${port}`;
  const broker = config.brokerOn ? `${origin}/auth/broker` : 'off';
  console.log(`Vornak dev service: ${origin}/api  (sign-in broker: ${broker})`);
  if (!isLoopback(config.host)) {
    console.warn(
      [
        '',
        `!!! WARNING: listening on ${config.host}, which other machines can reach (VORNAK_ALLOW_REMOTE=1).`,
        '!!! This is a development service: demo accounts share a known password and payments are',
        '!!! simulated. Use it only on a network you trust, and never for real data.',
        '',
      ].join('\n'),
    );
  }
  // Checked apart from the host, since remote mode can be on while the service listens on
  // loopback.
  if (config.allowRemote) {
    console.warn(
      config.brokerOn
        ? '!!! The sign-in stand-in for Google (/auth/broker) is ON (VORNAK_ALLOW_REMOTE_BROKER=1): whoever reaches it signs in as any account, no password asked.'
        : '!!! The sign-in stand-in for Google (/auth/broker) is OFF; VORNAK_ALLOW_REMOTE_BROKER=1 turns it on, and then whoever reaches it signs in as any account.',
    );
  }
  if (config.testHooks) {
    console.log(
      'Test hooks are ON (VORNAK_TEST_HOOKS=1): /api/test/ routes grant plans and open threads for anyone. For browser tests only.',
    );
  }
  console.log(`Database: ${config.dbPath}${seeded ? ' (seeded just now)' : ''}`);
  for (const { name, was, now } of renamed) {
    console.log(
      `E-mail changed: "${was}" of ${name} reads the same as an older account's once both are in Unicode normal form; this account now signs in as "${now}"`,
    );
  }
  console.log(
    `Web origins allowed: ${config.webOrigins.join(', ')}; app scheme: ${config.appScheme}:`,
  );
  console.log(`Checkout pages served at: ${config.publicOrigins.join(', ')}`);

  // Lists the demo accounts that are in this database; with none, the heading is left out too.
  const demo = DEMO_ACCOUNTS.filter((account) => findUserByEmail(db, account.email));
  if (demo.length) {
    const custom = config.demoPassword !== DEFAULT_DEMO_PASSWORD;
    // A database seeded in an earlier run may have had another password, so the text then points
    // to the setting. A custom password is described but not printed.
    const password = !seeded
      ? `set from VORNAK_DEMO_PASSWORD when this database was seeded (default "${DEFAULT_DEMO_PASSWORD}")`
      : custom
        ? 'the value of VORNAK_DEMO_PASSWORD'
        : `"${DEFAULT_DEMO_PASSWORD}" (the default of VORNAK_DEMO_PASSWORD)`;
    console.log(`Demo accounts, password ${password}:`);
    for (const account of demo) {
      console.log(`  ${account.role.padEnd(8)} ${account.name} <${account.email}>`);
    }
  }

  const stopSweeper = startSweeper(db, config.now);

  // The database closes last, as the sweeper and requests still being answered may use it.
  const stop = async () => {
    stopSweeper();
    await app.close();
    db.close();
    process.exit(0);
  };
  // Registered with once, so a second signal of the same kind gets Node's default and ends a
  // shutdown that hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A configuration error is for whoever starts the service, so its message is enough; other
  // errors are printed whole, with their stack.
  console.error(error instanceof ConfigError ? `Configuration: ${error.message}` : error);
  process.exit(1);
});
