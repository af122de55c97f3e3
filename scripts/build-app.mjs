// Bundles the app process into dist/main.mjs with its npm packages left as imports. Running plain Node
// on the bundle, rather than a TypeScript loader on the sources, keeps the loader's transform of large
// packages (the PDF renderer among them) out of the process: about 170 MB less memory and a faster start.
// Worker scripts (and the plain modules they import) are copied beside the bundle, where their
// `new URL(…, import.meta.url)` and relative imports look for them.
import { copyFileSync } from 'node:fs';
import { build } from 'esbuild';

const bundle = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: 'linked',
  logLevel: 'warning',
  define: { 'process.env.NODE_ENV': '"production"' },
};
await build({ ...bundle, entryPoints: ['src/main.ts'], outfile: 'dist/main.mjs' });
// The `quillmarsh` command (bin/quillmarsh.mjs runs it): the share command, or the app's bundle above.
await build({ ...bundle, entryPoints: ['src/cli/quillmarsh-command.ts'], outfile: 'dist/quillmarsh.mjs' });
copyFileSync('src/features/search/data/file-index-worker.mjs', 'dist/file-index-worker.mjs');
copyFileSync('src/features/pdf-tools/data/pdf-page-worker.mjs', 'dist/pdf-page-worker.mjs');
copyFileSync('src/features/pdf-tools/data/page-png.mjs', 'dist/page-png.mjs');
copyFileSync('src/features/transfer/data/file-digest-worker.mjs', 'dist/file-digest-worker.mjs');
copyFileSync('src/features/compression/data/zip-extract-worker.mjs', 'dist/zip-extract-worker.mjs');
copyFileSync('src/features/compression/data/zip-deflate-worker.mjs', 'dist/zip-deflate-worker.mjs');
copyFileSync('src/core/images/heic-decode-worker.mjs', 'dist/heic-decode-worker.mjs');
copyFileSync('src/features/file-manager/data/list-folder-worker.mjs', 'dist/list-folder-worker.mjs');
copyFileSync('src/core/images/canvas-decode-child.mjs', 'dist/canvas-decode-child.mjs');
