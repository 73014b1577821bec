// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH. Never downloads one.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export const MISSING_MESSAGE =
  'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    const candidate = join(dir, name);
    if (executable(candidate)) return candidate;
  }
  return null;
}

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return executable(fromEnv) ? fromEnv : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export type Host = {
  /** CHROMIUM_PATH as set, or undefined. */
  chromiumPath: string | undefined;
  root: boolean;
  debianLike: boolean;
  aptGet: boolean;
};

/**
 * What to do when no Chromium was found. A CHROMIUM_PATH that points nowhere is the person's
 * own choice, so it is reported rather than papered over with another browser.
 */
export function plan(host: Host): 'install' | 'stop' {
  if (host.chromiumPath) return 'stop';
  return host.root && host.debianLike && host.aptGet ? 'install' : 'stop';
}

/** Debian and its derivatives, from /etc/os-release (or /etc/debian_version). */
export function isDebianLike(osRelease: string | null, debianVersion: boolean): boolean {
  if (debianVersion) return true;
  if (!osRelease) return false;
  const field = (name: string) =>
    new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1]?.toLowerCase() ?? '';
  return [field('ID'), ...field('ID_LIKE').split(/\s+/)].includes('debian');
}

function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

export function thisHost(): Host {
  let debianVersion = true;
  try {
    accessSync('/etc/debian_version');
  } catch {
    debianVersion = false;
  }
  return {
    chromiumPath: process.env.CHROMIUM_PATH || undefined,
    root: process.getuid?.() === 0,
    debianLike: isDebianLike(readOrNull('/etc/os-release'), debianVersion),
    aptGet: onPath('apt-get') !== null,
  };
}
