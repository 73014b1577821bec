// Web export of a project and what its first load costs: the scripts index.html starts with,
// raw and gzip, and the font files those scripts point at.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  scripts: string[];
  raw: number;
  gzip: number;
  /** Each font as it is and gzipped, as a host that compresses sends it. */
  fonts: { file: string; bytes: number; gzip: number }[];
}

const FONT = /\.(ttf|otf|woff2?)$/i;

export type Platform = 'web' | 'android' | 'ios';

export function exportWeb(
  projectDir: string,
  outDir: string,
  tmpDir: string,
  env: Record<string, string> = {},
): void {
  exportFor('web', projectDir, outDir, tmpDir, env);
}

/** `expo export` for one platform, as the project's export scripts run it. */
export function exportFor(
  platform: Platform,
  projectDir: string,
  outDir: string,
  tmpDir: string,
  env: Record<string, string> = {},
): void {
  mkdirSync(tmpDir, { recursive: true });
  const cli = join(projectDir, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TMPDIR: tmpDir,
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-20);
    throw new Error(`expo export (${platform}) failed in ${projectDir}:\n${output.join('\n')}`);
  }
}

/** Script paths of index.html that live under _expo/static/js/web/. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/gi)) {
    const path = match[1].replace(/^\/+/, '').split(/[?#]/)[0];
    if (path.startsWith('_expo/static/js/web/')) found.push(path);
  }
  return found;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Paths under _expo/static/js/web/ of script addresses a page fetched (resource timing names). */
export function fetchedScripts(urls: string[]): string[] {
  return urls
    .map((url) => new URL(url, 'http://page').pathname.replace(/^\/+/, ''))
    .filter((path) => path.startsWith('_expo/static/js/web/') && path.endsWith('.js'));
}

/**
 * The first load's scripts: those index.html starts with, and `fetched`, the split chunks the
 * first screen fetched before it showed (a chunk it waits for is part of what it downloads).
 */
export function measureExport(outDir: string, fetched: string[] = []): BundleFigures {
  const indexPath = join(outDir, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No index.html in ${outDir}`);
  const started = entryScripts(readFileSync(indexPath, 'utf8'));
  if (started.length === 0) throw new Error(`index.html in ${outDir} loads no _expo script`);
  const scripts = [...new Set([...started, ...fetched])];
  const code = scripts.map((path) => readFileSync(join(outDir, path)));
  const joined = Buffer.concat(code);
  const text = joined.toString('utf8');
  const fonts = filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter((path) => FONT.test(path) && text.includes(`/${path}`))
    .map((file) => {
      const bytes = readFileSync(join(outDir, file));
      return { file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  return {
    scripts,
    raw: joined.length,
    // Each script is compressed on its own, as a server sends it.
    gzip: code.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0),
    fonts,
  };
}

/** The phone bundle of a native export: the Hermes bytecode files under `_expo/static/js/<platform>/`. */
export function phoneBundle(
  outDir: string,
  platform: 'android' | 'ios',
): { files: string[]; bytes: number } {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`No ${platform} bundle in ${outDir}`);
  const files = filesUnder(dir).filter((path) => path.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`No Hermes bytecode in ${dir}`);
  return {
    files: files.map((path) => relative(outDir, path).split(sep).join('/')),
    bytes: files.reduce((sum, path) => sum + statSync(path).size, 0),
  };
}
