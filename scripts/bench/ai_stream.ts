// The AI answer stream (npm run bench -- ai-stream-transport): the demo's
// 20,000-token answer at full speed, read by the AI API client into events
// (the subject) against a bare fetch reader counting the same bytes (the
// floor), first byte to last event, runs alternating in one process. No page
// and no CPU slowdown: both sides run in Node on this machine's full speed.
// Goal: within 1.5× of the floor.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { createServer } from 'vite';
import { BENCHMARK_WORD } from '../../demo-service/ai/ai_scripts';
import { CREDIT_READER_TOKEN_PREFIX } from '../../demo-service/content/report_seed';
import { median } from './runner';

interface StreamTiming {
  ms: number;
  count: number;
}

interface Entry {
  setUp(origin: string, token: string): Promise<void>;
  subject(query: string): Promise<StreamTiming>;
  floor(origin: string, token: string, query: string): Promise<StreamTiming>;
}

// Loaded through Vite, as the app's sources expect (its build settings, `import.meta.env`).
const ENTRY = '/scripts/bench/ai_stream_entry.tsx';
const DEFINES = { __BUILD_DEFINES__: JSON.stringify({}), __TEST_HANDLE__: 'false', __WECHAT_STAND_IN__: 'false', __PAYMENT_STAND_INS__: 'false' };
const QUERY = `${BENCHMARK_WORD}：长篇回答`;

const format = (values: number[]) => `${median(values).toFixed(1)} ms (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

/** The demo service in its own process, so its writing never waits on the reader's work. */
async function startService(): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'ai_stream_server.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  for await (const chunk of child.stdout!) {
    out += String(chunk);
    if (out.includes('\n')) break;
  }
  if (!out.startsWith('http')) {
    child.kill();
    await once(child, 'exit');
    throw new Error(`The demo service did not start: ${out}`);
  }
  return { child, origin: out.trim() };
}

export async function benchAiStreamTransport(runs: number): Promise<void> {
  const vite = await createServer({ configFile: false, root: process.cwd(), define: DEFINES, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const entry = (await vite.ssrLoadModule(ENTRY)) as Entry;
  const { child, origin } = await startService();
  const token = `${CREDIT_READER_TOKEN_PREFIX}bench-ai-stream`;
  const server = { url: origin };
  try {
    await entry.setUp(server.url, token);
    // One of each first, unmeasured: the engine compiles both roads.
    await entry.subject(QUERY);
    await entry.floor(server.url, token, QUERY);
    const subject: number[] = [];
    const floor: number[] = [];
    let events = 0;
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      const s = await entry.subject(QUERY);
      const f = await entry.floor(server.url, token, QUERY);
      subject.push(s.ms);
      floor.push(f.ms);
      events = s.count;
      bytes = f.count;
    }
    console.log(`ai-stream-transport: ${events} events in ${(bytes / 1024).toFixed(0)} KB, ${runs} runs alternating, unthrottled`);
    console.log(`  client to events  ${format(subject)}`);
    console.log(`  bare fetch reader ${format(floor)}`);
    console.log(`  ratio             ${(median(subject) / median(floor)).toFixed(2)}× (goal ≤ 1.5×)`);
  } finally {
    child.kill('SIGTERM');
    await vite.close();
  }
}
