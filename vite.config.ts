import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The screen bundle, which the app process's UI server serves from dist/screen. Relative asset addresses
// keep it working whatever address the server is reached at.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist/screen',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
  },
});
