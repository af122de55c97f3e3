import { isBuiltin } from 'node:module';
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

// The screen bundle, which the app process's UI server serves from dist/screen. Relative asset addresses
// keep it working whatever address the server is reached at.
export default defineConfig({
  plugins: [refuseNodeModules(), react()],
  base: './',
  build: {
    outDir: 'dist/screen',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
});
