// AI chart (npm run bench -- ai-chart), phone size, CPU slowed 4×, cache off,
// runs alternating: in the AI answer test view, from the chart call's
// completion (its chart block mounts) until ECharts has drawn the option in
// the sandboxed frame, against a floor page that puts a bare sandboxed srcdoc
// page with the same inlined ECharts, calling setOption, into a frame.
// Goal: within 1.5× of the floor.
import type { BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHART_OPTIONS } from '../../src/app/start_up/test_views/ai_answer_charts.ts';
import { TEST_BUILD_ENV } from '../test_handle';
import { consented } from './list_scroll';
import { CPU_SLOWDOWN, VIEWPORT, figure, formatRow, run, runBench, type Scenario } from './runner';

const LIMIT = 1.5;
// Desktop Chromium gives a sandboxed frame a process of its own, which the CPU
// slowdown never reaches; a phone's web view keeps it in the page's process.
const BROWSER_ARGS = ['--disable-features=IsolateSandboxedIframes'];

/**
 * Run in every frame before its scripts (a script given by the browser passes
 * any policy): when ECharts arrives, the first "finished" after a setOption
 * is written down in wall-clock milliseconds, comparable across frames.
 */
const DRAWN_PROBE = `(function () {
  var lib, real;
  function wrapped() {
    var chart = real.apply(lib, arguments), asked = false, set = chart.setOption;
    chart.setOption = function () { asked = true; return set.apply(chart, arguments); };
    chart.on('finished', function () {
      if (asked && !window.__chartDrawn) window.__chartDrawn = performance.timeOrigin + performance.now();
    });
    return chart;
  }
  // The library sets its global to an empty object first, then fills it in.
  Object.defineProperty(window, 'echarts', {
    configurable: true,
    get: function () { return lib; },
    set: function (v) {
      lib = v;
      Object.defineProperty(v, 'init', {
        configurable: true,
        enumerable: true,
        get: function () { return real && wrapped; },
        set: function (fn) { real = fn; },
      });
    },
  });
})();`;

const floorPage = (option: string) => `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0;padding:16px"><script>
fetch('/echarts.min.js').then(function (r) { return r.text(); }).then(function (lib) {
  var page = '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#c{margin:0;width:100%;height:100%}</style></head><body><div id="c"></div>'
    + '<scr' + 'ipt>' + lib.replace(/<\\/(script)/gi, '<\\\\/$1') + '</scr' + 'ipt>'
    + '<scr' + 'ipt>echarts.init(document.getElementById("c")).setOption(JSON.parse(' + JSON.stringify(${JSON.stringify(option)}) + '));</scr' + 'ipt></body></html>';
  var f = document.createElement('iframe');
  f.setAttribute('sandbox', 'allow-scripts');
  f.style.cssText = 'border:0;width:100%;height:300px;display:block';
  window.__chartStart = performance.timeOrigin + performance.now();
  f.srcdoc = page;
  document.body.appendChild(f);
});
</script></body></html>`;

async function prepare(context: BrowserContext): Promise<void> {
  await consented(context);
  await context.addInitScript(DRAWN_PROBE);
}

/** The wall-clock time a frame of the page wrote down as drawn. */
async function drawnAt(page: Page): Promise<number> {
  for (let tries = 0; tries < 1200; tries++) {
    for (const frame of page.frames()) {
      const at = await frame.evaluate(() => (window as unknown as { __chartDrawn?: number }).__chartDrawn).catch(() => undefined);
      if (at) return at;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('The chart was never drawn');
}

type Handle = { __tarnvik: { pushTestView(n: string): Promise<void> } };

const scenarios: Scenario[] = [
  {
    name: 'floor',
    site: 'floor',
    prepare,
    measure: async (page) => {
      const drawn = await drawnAt(page);
      return { drawn: drawn - (await page.evaluate(() => (window as unknown as { __chartStart: number }).__chartStart)) };
    },
  },
  {
    name: 'chart',
    site: 'app',
    prepare,
    measure: async (page) => {
      await page.waitForSelector('[data-navigator="tabs"]', { timeout: 60_000 });
      await page.evaluate(() => (window as unknown as Handle).__tarnvik.pushTestView('ai_answer'));
      const next = page.getByTestId('ai-next');
      while (!((await next.textContent()) ?? '').includes('chart-done')) await next.click();
      // Clicked in the page, so the start is read in the same task that mounts the block.
      const start = await page.evaluate(() => {
        const at = performance.timeOrigin + performance.now();
        (document.querySelector('[data-testid="ai-next"]') as HTMLButtonElement).click();
        return at;
      });
      return { drawn: (await drawnAt(page)) - start };
    },
  },
];

export async function benchAiChart(runs: number): Promise<void> {
  console.log('Building the app ...');
  // The scenario drives the app through the test handle.
  run('npx', ['vite', 'build', '--logLevel', 'warn'], TEST_BUILD_ENV);
  const floorDir = mkdtempSync(join(tmpdir(), 'bench-ai-chart-'));
  try {
    writeFileSync(join(floorDir, 'index.html'), floorPage(JSON.stringify(CHART_OPTIONS[0])));
    writeFileSync(join(floorDir, 'echarts.min.js'), readFileSync('node_modules/echarts/dist/echarts.min.js'));
    const samples = await runBench({ runs, appDir: 'dist', floorDir, scenarios, homeSeed: true, browserArgs: BROWSER_ARGS, log: (line) => console.log(line) });
    const floor = figure(samples.get('floor')!, 'drawn');
    const chart = figure(samples.get('chart')!, 'drawn');
    const ratio = chart.median / floor.median;
    console.log(`\nAI chart, ${runs} runs each, ${VIEWPORT.width}×${VIEWPORT.height}, CPU slowed ${CPU_SLOWDOWN}×, cache off (median, range, ratio):`);
    console.log(formatRow('bare sandboxed page: to drawn', floor));
    console.log(formatRow('app: block mounted to drawn', chart, floor, 'of the bare page'));
    console.log(`ratio ${ratio.toFixed(2)} (goal within ${LIMIT}×) ${ratio <= LIMIT ? 'ok' : 'OVER'}`);
  } finally {
    rmSync(floorDir, { recursive: true, force: true });
  }
}
