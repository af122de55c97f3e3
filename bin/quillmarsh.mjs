#!/usr/bin/env node
// The installed `quillmarsh` command. It runs the built bundle, so that a missing build says so
// instead of failing on a missing module.
import { existsSync } from 'node:fs';

const command = new URL('../dist/quillmarsh.mjs', import.meta.url);
if (!existsSync(command)) {
  process.stderr.write('Quillmarsh is not built yet: run "npm run build" in its folder first.\n');
  process.exit(1);
}
await import(command.href);
