import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { collectBuildDefines } from './scripts/build_defines.ts';
import { startAfterFirstPaint } from './scripts/start_after_first_paint.ts';
import { katexBundlePlugin } from './scripts/katex_bundle_plugin.ts';
import { homeRouteChunksPlugin } from './scripts/home_route_chunks.ts';

// Build-time defines reach the app as one table; the environment manager looks
// keys up in it by name at start-up.
export default defineConfig(() => ({
  // The launch screen paints before the entry runs.
  plugins: [react(), startAfterFirstPaint(), katexBundlePlugin(), homeRouteChunksPlugin()],
  define: {
    __BUILD_DEFINES__: JSON.stringify(collectBuildDefines(process.env)),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // The size budget reads the chunks through it.
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
