import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { collectBuildDefines } from './scripts/build_defines.ts';
import { START_UP_SEQUENCE, startAfterFirstPaint } from './scripts/start_after_first_paint.ts';
import { startUpGroup } from './scripts/start_up_group.ts';
import { katexBundlePlugin } from './scripts/katex_bundle_plugin.ts';
import { HOME_ROUTE_MODULES, homeRouteChunksPlugin } from './scripts/home_route_chunks.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { inlineLaunchImages } from './scripts/inline_launch_images.ts';
import { testHandleEnabled } from './scripts/test_handle.ts';
import { demoStandInsEnabled } from './scripts/demo_build.ts';
import { appPageCspPlugin } from './scripts/app_page_csp.ts';

// A lazily loaded chunk's scripts are not announced as <link rel="modulepreload">
// by the loader: it adds one link per chunk in a single task (forty for the
// services chunk, a long task right after the splash), while the browser's
// module loader fetches the same imports in parallel by itself. Style sheets
// still come first, so a page never draws unstyled.
function noScriptLinksForLazyChunks(_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }): string[] {
  return hostType === 'html' ? deps : [];
}

// React in a file of its own. Its module builds error objects as it loads;
// where full stacks are recorded for them (DevTools, the benchmarks) the
// engine re-parses each file on the stack to place them, and with React apart
// the app's file is not on it.
const REACT_FILES = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

// Build-time defines reach the app as one table; the environment manager looks
// keys up in it by name at start-up.
export default defineConfig(() => ({
  // The launch screen paints before the entry runs, its pictures drawn in the page; the start's
  // code (the entry's and the start-up sequence's) and the home route's compile as they stream in.
  plugins: [react(), inlineLaunchImages(), startAfterFirstPaint(), katexBundlePlugin(), compileHints([START_UP_SEQUENCE, ...HOME_ROUTE_MODULES]), homeRouteChunksPlugin(), appPageCspPlugin()],
  define: {
    __BUILD_DEFINES__: JSON.stringify(collectBuildDefines(process.env)),
    // Off unless the build is made for the browser tests: the handle and the test pages drop out.
    __TEST_HANDLE__: JSON.stringify(testHandleEnabled(process.env)),
    // Only the demo's and the tests' builds sign in through the WeChat stand-in and its demo codes,
    // and pay through the payment stand-ins, which tell the service of a paid charge.
    __WECHAT_STAND_IN__: JSON.stringify(demoStandInsEnabled(process.env)),
    __PAYMENT_STAND_INS__: JSON.stringify(demoStandInsEnabled(process.env)),
  },
  build: {
    outDir: 'dist',
    // Written for the tools, never named in the served files: the full sources are not every reader's.
    sourcemap: 'hidden' as const,
    // The size budget reads the chunks through it.
    manifest: true,
    chunkSizeWarningLimit: 600,
    modulePreload: { resolveDependencies: noScriptLinksForLazyChunks },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'react', test: REACT_FILES }, startUpGroup('app_start', 'src/main.tsx', START_UP_SEQUENCE)] } } },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
