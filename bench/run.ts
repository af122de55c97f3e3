// `npm run bench`: every feature's benchmark, each printing its own side-by-side figures. Each runs in a
// process of its own: a child process inherits its parent's peak memory on Linux, so one benchmark that
// held a lot would otherwise inflate the peak memory every later one reports for its children.
import { spawnSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const self = fileURLToPath(import.meta.url);
const [first, ...rest] = process.argv.slice(2);

if (first === '--in-process') {
  const module = (await import(new URL(`${rest[0]}.bench.ts`, import.meta.url).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
} else {
  const only = first === undefined ? [] : [first, ...rest];
  const features = (await readdir(folder))
    .filter((name) => name.endsWith('.bench.ts'))
    .map((name) => name.replace('.bench.ts', ''))
    .filter((feature) => only.length === 0 || only.includes(feature))
    .sort();
  let failed = false;
  for (const feature of features) {
    process.stdout.write(`\n## ${feature}\n`);
    const result = spawnSync(process.execPath, [...process.execArgv, self, '--in-process', feature], {
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      failed = true;
      process.stdout.write(`(${feature} benchmark failed with exit code ${result.status})\n`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}
