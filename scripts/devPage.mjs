// The development server's copy of the web page. Its bundles load lazy parts and Fast Refresh
// updates with eval, which the page's own policy forbids, so the development server reads a copy
// of public/ whose policy adds 'unsafe-eval' to script-src and nothing else. The export keeps
// public/index.html as it is.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
// Inside the project (Expo requires it) and ignored by git.
export const DEV_PUBLIC_FOLDER = '.expo/web-dev-public';

/** The page with 'unsafe-eval' added to its policy's script-src; throws when there is none. */
export function developmentPage(html) {
  let changed = 0;
  const page = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src 'self')(?=[;"])/,
    (match) => {
      changed += 1;
      return `${match} 'unsafe-eval'`;
    },
  );
  if (changed !== 1) throw new Error("public/index.html has no policy with script-src 'self'");
  return page;
}

/** Writes the development copy of public/ and returns its folder, relative to the project. */
export function writeDevelopmentPublicFolder() {
  const target = join(root, DEV_PUBLIC_FOLDER);
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  cpSync(join(root, 'public'), target, { recursive: true });
  const index = join(target, 'index.html');
  writeFileSync(index, developmentPage(readFileSync(index, 'utf8')));
  return DEV_PUBLIC_FOLDER;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`[web] development page in ${writeDevelopmentPublicFolder()}`);
}
