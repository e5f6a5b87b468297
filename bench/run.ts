// Runs every bench/*.bench.ts in turn, each in its own process (tsx), in name order.
// A bench file does its work at the top level and prints its own result lines;
// it exits non-zero when it cannot measure. `npm run bench -- startup` runs only the names given.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`# ${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', resolve(here, file)], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.log('No bench file matched.');
process.exit(failed === 0 ? 0 : 1);
