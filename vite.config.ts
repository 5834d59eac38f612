import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { collectBuildDefines } from './scripts/build_defines.ts';
import { katexBundlePlugin } from './scripts/katex_bundle_plugin.ts';

// Build-time defines reach the app as one table; the environment manager looks
// keys up in it by name at start-up.
export default defineConfig(() => ({
  plugins: [react(), katexBundlePlugin()],
  define: {
    __BUILD_DEFINES__: JSON.stringify(collectBuildDefines(process.env)),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
