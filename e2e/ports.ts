// Where the browser tests run their own service and web build, away from `npm start`'s ports.
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18788);
export const SERVICE_ORIGIN = `http://localhost:${SERVICE_PORT}`;
export const WEB_ORIGIN = `http://localhost:${WEB_PORT}`;
export const DIST_DIR = process.env.E2E_DIST ?? 'dist-e2e';
