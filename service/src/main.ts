import { buildApp } from './app';
import { findUserByEmail } from './auth/store';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig } from './config';
import { openDatabase } from './db';
import { DEMO_ACCOUNTS, seedIfEmpty } from './seed';
import { startSweeper } from './sweep';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  const seeded = await seedIfEmpty(db, config);
  const app = buildApp({ db, config, logRequests: true });
  await app.listen({ port: config.port, host: config.host });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const origin = `http://${config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host}:${port}`;
  console.log(`Vornak dev service: ${origin}/api  (sign-in broker: ${origin}/auth/broker)`);
  console.log(`Database: ${config.dbPath}${seeded ? ' (seeded just now)' : ''}`);
  console.log(
    `Web origins allowed: ${config.webOrigins.join(', ')}; app scheme: ${config.appScheme}:`,
  );

  const demo = DEMO_ACCOUNTS.filter((account) => findUserByEmail(db, account.email));
  if (demo.length) {
    const custom = config.demoPassword !== DEFAULT_DEMO_PASSWORD;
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

  const stop = async () => {
    stopSweeper();
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration: ${error.message}` : error);
  process.exit(1);
});
