/*
 * Configures Vitest to run the unit tests in a simulated DOM, with build-time constants replaced
 * by fixed test values.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { katexBundlePlugin } from './scripts/katex_bundle_plugin.ts';

/**
 * Define values are parsed as expressions, so 'true' becomes the boolean true and the stringified
 * {} an empty object; globals lets tests call describe or expect without importing them.
 */
export default defineConfig({
  plugins: [react(), katexBundlePlugin()],
  define: {
    __BUILD_DEFINES__: JSON.stringify({}),
    __TEST_HANDLE__: 'true',
    __WECHAT_STAND_IN__: 'true',
    __PAYMENT_STAND_INS__: 'true',
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    restoreMocks: true,
    setupFiles: ['./src/test_setup.ts'],
  },
});
