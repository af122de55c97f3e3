// `npm run bench`: every feature's benchmark, one after another, each printing its own side-by-side figures.
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv.slice(2);
const files = (await readdir(folder)).filter((name) => name.endsWith('.bench.ts')).sort();
for (const file of files) {
  const feature = file.replace('.bench.ts', '');
  if (only.length > 0 && !only.includes(feature)) continue;
  process.stdout.write(`\n## ${feature}\n`);
  const module = (await import(new URL(file, import.meta.url).href)) as { run: () => Promise<void> };
  await module.run();
}
