// Runs the dev service's tests (node:test through tsx) on every *.test.ts under service/src.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function find(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return find(path);
    // flatMap drops the empty array, so other files vanish from the list while nested folders'
    // results are merged into it.
    return name.endsWith('.test.ts') ? [path] : [];
  });
}

const files = find('service/src').sort();
// Given no paths, node --test would look for tests by itself, so an empty search has to end here.
if (files.length === 0) {
  console.error('No service tests found under service/src');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
