/*
 * Builds this folder's page into dist-bench, wherever the command is run from.
 */
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

/**
 * The output lies outside root, where Vite clears old files only if told.
 */
export default defineConfig({
  root,
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../../dist-bench/ai_stream_floor', import.meta.url)), emptyOutDir: true },
});
