// Reading benchmark (npm run bench:reading): headless Chromium with the CPU
// slowed 4×, each subject alternating with its floor, medians and ratios.
//  - article page of the 200 KB body (convert, sanitise, build) vs DOMPurify
//    alone on the converted markup: within 3×;
//  - AppMarkdown drawing a 20 KB text vs markdown-it's HTML set as innerHTML: within 2×.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { articleBodies } from '../../demo-service/content/article_bodies';
import { findChromium } from '../find_chromium';
import { katexBundlePlugin } from '../katex_bundle_plugin';

const WARMUP = 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

interface Case {
  name: string;
  limit: number;
  subject: (page: import('playwright-core').Page) => Promise<number>;
  floor: (page: import('playwright-core').Page) => Promise<number>;
}

function markdownText(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const block =
      i % 10 === 0
        ? `## 第 ${i / 10 + 1} 部分\n\n`
        : i % 10 === 4
          ? `- 要点 **${i}**：装机提速\n- 电芯价格回落 [链接](https://example.com/${i})\n\n`
          : i % 10 === 7
            ? `| 指标 | 数值 |\n|---|---|\n| 装机 | ${i} GWh |\n\n`
            : `新型储能装机提速，电芯价格回落推动系统集成环节盈利修复，*海外需求*旺盛，\`code ${i}\` 与 **重点** 并存。\n\n`;
    parts.push(block);
    size += Buffer.byteLength(block);
  }
  return parts.join('');
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function bundle(): Promise<{ js: string; css: string }> {
  const out = mkdtempSync(join(tmpdir(), 'bench-reading-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), katexBundlePlugin()],
      define: { __BUILD_DEFINES__: '{}', 'process.env.NODE_ENV': '"production"' },
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        cssCodeSplit: false,
        lib: { entry: join(import.meta.dirname, 'reading_entry.tsx'), formats: ['iife'], name: 'readingBench', fileName: () => 'bench.js' },
      },
    });
    const files = readdirSync(out);
    const css = files
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(out, f), 'utf8'))
      .join('\n');
    return { js: readFileSync(join(out, 'bench.js'), 'utf8'), css };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const { js, css } = await bundle();
  const body = articleBodies('https://api.example.com').long_200k;
  const text = markdownText(20 * 1024);

  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html data-theme="light"><head><meta charset="utf-8"></head><body><div id="host" style="width:390px"></div></body></html>');
    await page.addStyleTag({ content: css });
    await page.addScriptTag({ content: js });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    type W = { bench: Record<string, (arg: string) => number | string> };
    const converted = (await page.evaluate((b) => (window as unknown as W).bench.convert(b), body)) as string;
    const cases: Case[] = [
      {
        name: 'article page, 200 KB body (convert + sanitise + build) vs DOMPurify alone',
        limit: 3,
        subject: (p) => p.evaluate((b) => (window as unknown as W).bench.articleSubject(b) as number, body),
        floor: (p) => p.evaluate((c) => (window as unknown as W).bench.articleFloor(c) as number, converted),
      },
      {
        name: 'AppMarkdown, 20 KB text vs markdown-it HTML as innerHTML',
        limit: 2,
        subject: (p) => p.evaluate((t) => (window as unknown as W).bench.markdownSubject(t) as number, text),
        floor: (p) => p.evaluate((t) => (window as unknown as W).bench.markdownFloor(t) as number, text),
      },
    ];

    let failed = false;
    for (const c of cases) {
      const subject: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        // Alternate which goes first so neither always runs on a warmer engine.
        const pair = i % 2 === 0 ? [c.subject, c.floor] : [c.floor, c.subject];
        const a = await pair[0](page);
        const b = await pair[1](page);
        if (i < WARMUP) continue;
        (i % 2 === 0 ? subject : floor).push(a);
        (i % 2 === 0 ? floor : subject).push(b);
      }
      const ms = median(subject);
      const fl = median(floor);
      const ratio = ms / fl;
      const ok = ratio <= c.limit;
      failed ||= !ok;
      console.log(`${c.name}\n  subject median ${ms.toFixed(1)} ms, floor median ${fl.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${c.limit}×) ${ok ? 'ok' : 'OVER'}`);
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
  }
}

await main();
