import type { Config } from './config';
import type { Db } from './db';

// Apart from app.ts, which imports every area's routes: a route that took this type from there
// would import the module that imports it.

/** What every area's routes and pages are given: the database and the settings. */
export interface Deps {
  db: Db;
  config: Config;
}
