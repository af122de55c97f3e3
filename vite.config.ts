import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * Vite would stand in an empty module for a Node module the screen imports and only warn; the screen
 * then fails in the browser. Fail the build instead.
 */
function refuseNodeModules(): Plugin {
  return {
    name: 'quillmarsh-refuse-node-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (isBuiltin(source)) {
        this.error(
          `${importer ?? 'The screen'} imports Node's module "${source}", which the screen cannot load`,
        );
      }
      return null;
    },
  };
}

/** Every file below `folder`, as paths relative to it with "/" between components. */
function filesBelow(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/**
 * The installable screen's service worker, made from src/service-worker.js with the list of the shell's
 * files (the page, the bundle's files, the public ones: manifest and icons) and a cache name that changes
 * whenever one of them does, so that a new build replaces the old shell.
 */
function serviceWorker(): Plugin {
  return {
    name: 'quillmarsh-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = [...Object.keys(bundle).filter((name) => !name.endsWith('.map')), ...filesBelow('public')]
        .filter((name) => name !== 'index.html')
        .sort();
      for (const name of files) hash.update(name);
      const page = bundle['index.html'];
      if (page?.type === 'asset') hash.update(page.source);
      const shell = ['./', ...files.map((name) => `./${name}`)];
      const source = readFileSync('src/service-worker.js', 'utf8')
        .replace('/* shell */ []', JSON.stringify(shell))
        .replace(
          "/* cache */ 'quillmarsh-shell'",
          JSON.stringify(`quillmarsh-shell-${hash.digest('hex').slice(0, 16)}`),
        );
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

// The screen bundle, which the app process's UI server serves from dist/screen. Relative asset addresses
// keep it working whatever address the server is reached at.
export default defineConfig({
  plugins: [refuseNodeModules(), react(), serviceWorker()],
  base: './',
  build: {
    outDir: 'dist/screen',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
});
