// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDemoServer, type DemoServer } from '../../../demo-service/server';
import { DEMO_REMOTE_ICON_FONT } from '../../../scripts/icon_font_glyphs';
import { MemoryFileStore } from '../../platform/files/file_store';
import { MemoryFontRegistry } from '../../platform/fonts/font_registry';
import type { AssetReader } from './iconfont/iconfont_assets';
import { IconfontService } from './iconfont_service';
import type { KvConfigService } from './kv_config_service';
import { LoggerService, type LogLevel } from './logger_service';

/**
 * Relative to the working directory, so the tests have to run from the project root.
 */
const PRESET_FONT = 'public/assets/fonts/iconfont_app.otf';
const DEMO_FONT = 'demo-service/assets/iconfont_demo.woff';
/**
 * Has to match the folder the service builds from its support directory and cache folder
 * constants, because tests seed and inspect the files there directly.
 */
const CACHE = 'support/iconfont_cache';

const diskAssets: AssetReader = {
  text: (path) => readFile(`public/${path}`, 'utf8'),
  // Copying into a new Uint8Array gives a buffer of exactly the file's length; the Buffer that
  // Node returns may be a view into a larger shared one.
  bytes: async (path) => new Uint8Array(await readFile(`public/${path}`)).buffer,
};

let demo: DemoServer;
// Stylesheets the demo would never serve: each names what goes wrong.
let faulty: Server;
/**
 * Known only once the server listens. The handler builds its answers per request, so the
 * stylesheets contain the final port.
 */
let faultyUrl: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  demo = await createDemoServer({ port: 0 });
  const fontFile = await readFile(DEMO_FONT);
  faulty = createServer((req, res) => {
    // These stylesheets declare the family "faulty" with the icon ic-x, which lets a test check
    // that a failed download registered neither.
    const css = (src: string) => `@font-face { font-family: "faulty"; src: ${src}; }\n.ic-x:before { content: "\\e801"; }`;
    const answers: Record<string, [number, string | Buffer]> = {
      '/t/c/font_no_url.css': [200, css('local(x)')],
      '/t/c/font_missing_font.css': [200, css(`url('${faultyUrl}/missing.woff')`)],
      '/t/c/font_plain_http.css': [200, css(`url('http://fonts.example.net/f.ttf')`)],
      '/t/c/font_empty.css': [200, ''],
      '/t/c/font_no_family.css': [200, `@font-face { src: url('${faultyUrl}/f.woff'); }\n.ic-y:before { content: "\\e802"; }`],
      '/f.woff': [200, fontFile],
    };
    // Paths outside the table answer 404. That covers both a stylesheet that is not served and the
    // font file /missing.woff.
    const [status, body] = answers[req.url ?? ''] ?? [404, 'Not found'];
    res.writeHead(status).end(body);
  });
  await new Promise<void>((resolve) => faulty.listen(0, '127.0.0.1', resolve));
  faultyUrl = `http://127.0.0.1:${(faulty.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await demo.close();
  // Kept-alive client connections could otherwise delay the callback of close and hold up the end
  // of the run.
  faulty.closeAllConnections();
  await new Promise((resolve) => faulty.close(resolve));
});

let lines: [LogLevel, string][];
beforeEach(() => {
  lines = [];
  // The logger is shared, so its output is redirected before each test. The callback reads the
  // variable at call time, so a test may also assign a new array halfway through.
  LoggerService.instance.setOutput((level, text) => lines.push([level, text]));
});

const logged = (level: LogLevel, text: string) => lines.some(([l, t]) => l === level && t.includes(text));

interface Setup {
  files?: MemoryFileStore;
  fonts?: MemoryFontRegistry;
  /** The remote list's value, or a failure of the key-value read. */
  remote?: unknown;
  baseUrl?: string;
  assets?: AssetReader;
}

/**
 * Builds a service around in-memory files and fonts, waits for its local fonts and returns the
 * parts to inspect. Passing the files of an earlier start simulates a restart with a filled cache
 * and an empty font registry.
 */
async function start(setup: Setup = {}) {
  const files = setup.files ?? new MemoryFileStore();
  const fonts = setup.fonts ?? new MemoryFontRegistry();
  // Testing for the property rather than its value lets a test pass undefined as the remote value.
  const remote = 'remote' in setup ? setup.remote : { configs: [] };
  const kvReads: [string, number][] = [];
  const kvConfig: Pick<KvConfigService, 'getConfigWithCache'> = {
    // Runs the service's real reader on the raw value, so malformed lists fail as they would in
    // use. Nothing is cached here; the key and maximum age are only recorded.
    getConfigWithCache: async <T>(key: string, reader: (value: unknown) => T, maxAgeMs: number) => {
      kvReads.push([key, maxAgeMs]);
      if (remote instanceof Error) throw remote;
      return reader(remote);
    },
  };
  const service = new IconfontService({
    kvConfig,
    files,
    fonts,
    assets: setup.assets ?? diskAssets,
    baseUrl: () => setup.baseUrl ?? `${demo.url}/iconfont`,
  });
  await service.initialize();
  // The remote refresh is not awaited by initialize, so its closing log line is the signal to poll
  // for. A single font's failure is worded differently and does not end the wait early.
  const remoteDone = () => vi.waitFor(() => expect(logged('info', '线上字体更新') || logged('warning', '线上字体更新失败')).toBe(true));
  return { service, files, fonts, kvReads, remoteDone };
}

/**
 * Gives null when no index was written, which differs from an index holding an empty list.
 */
async function indexOf(files: MemoryFileStore): Promise<unknown> {
  const file = await files.readFile(`${CACHE}/iconfont_config.json`);
  return file ? JSON.parse(await file.text()) : null;
}

/**
 * Plain number arrays make toEqual compare content, whatever kind of buffer the bytes came from.
 */
async function bytesOf(path: string): Promise<number[]> {
  return [...(await readFile(path))];
}

// One of the demo's remote fonts, so each figure below is that font's.
const demoFontOnly = { configs: [DEMO_REMOTE_ICON_FONT.fontKey] };

describe('IconfontService on a first start', () => {
  it('registers the preset fonts, then the remote fonts, and caches what it downloaded', async () => {
    const { service, files, fonts, kvReads, remoteDone } = await start({ remote: demoFontOnly });
    // Loading ends with the local fonts; the remote refresh may still be running at this point.
    expect(service.isLoading).toBe(false);
    expect(service.getIconData('iconfont-app ic-check')).toEqual({ family: 'iconfont-app', codePoint: 0xe603 });
    expect([...new Uint8Array(fonts.families.get('iconfont-app')!)]).toEqual(await bytesOf(PRESET_FONT));
    expect(logged('info', '预置字体加载完成，共 1 个字体')).toBe(true);

    await remoteDone();
    // The list may be served from the key-value cache for one day: 24 × 60 × 60 × 1000 =
    // 86,400,000 ms.
    expect(kvReads).toEqual([['iconfont-web-configs', 86_400_000]]);
    expect(service.getIconData('iconfont-demo ic-plus')).toEqual({ family: 'iconfont-demo', codePoint: 0xe701 });
    // The count is the size of the whole registry, here one preset family plus one remote family.
    expect(logged('info', '线上字体更新完成，共 2 个字体')).toBe(true);
    // The cached name ends in .ttf although the demo serves a .woff file; the bytes are stored
    // unchanged.
    const cached = await files.readFile(`${CACHE}/font_demo_remote.ttf`);
    expect([...new Uint8Array(await cached!.arrayBuffer())]).toEqual(await bytesOf(DEMO_FONT));
    expect(await indexOf(files)).toEqual([
      {
        family: 'iconfont-demo',
        fontKey: 'font_demo_remote',
        icons: { 'ic-plus': 0xe701, 'ic-minus': 0xe702, 'ic-triangle': 0xe703, 'ic-diamond': 0xe704 },
      },
    ]);
  });

  it('keeps the preset fonts in use when the remote list cannot be read', async () => {
    const { service, remoteDone } = await start({ remote: new Error('Network error') });
    await remoteDone();
    // The failed read is logged as a warning and stays inside the refresh, so the preset icons
    // remain registered.
    expect(logged('warning', '线上字体更新失败（已有字体仍可用）: Network error')).toBe(true);
    expect(service.getIconData('iconfont-app ic-all')).not.toBeNull();
  });

  it('ends loading with an error logged when the preset index cannot be read', async () => {
    // JSON.parse fails on this text inside the preset loader, which logs the error itself, so
    // initialize still resolves.
    const assets: AssetReader = { text: async () => 'not json', bytes: diskAssets.bytes };
    const { service } = await start({ assets });
    expect(service.isLoading).toBe(false);
    expect(logged('error', '加载预置字体失败')).toBe(true);
    expect(service.getIconData('iconfont-app ic-all')).toBeNull();
  });
});

describe('IconfontService with a cache', () => {
  // Seeds a cache folder before the service starts. Entries given as text are written as they are,
  // which allows an index that is not valid JSON.
  async function cacheWith(entries: unknown, fontFiles: Record<string, string>): Promise<MemoryFileStore> {
    const files = new MemoryFileStore();
    await files.writeFile(`${CACHE}/iconfont_config.json`, typeof entries === 'string' ? entries : JSON.stringify(entries));
    for (const [name, bytes] of Object.entries(fontFiles)) await files.writeFile(`${CACHE}/${name}`, bytes);
    return files;
  }

  it('a second start uses the downloaded font and not the presets', async () => {
    const first = await start({ remote: demoFontOnly });
    await first.remoteDone();
    // Drops the first start's lines so that the assertions below see the second start only.
    lines = [];
    const { service, fonts } = await start({ files: first.files, remote: new Error('offline') });
    expect(service.getIconData('iconfont-demo ic-diamond')).toEqual({ family: 'iconfont-demo', codePoint: 0xe704 });
    // One usable cached font is enough to skip the presets, so a preset icon is unknown here.
    expect(service.getIconData('iconfont-app ic-check')).toBeNull();
    expect([...fonts.families.keys()]).toEqual(['iconfont-demo']);
    expect(logged('info', '缓存字体加载完成，共 1 个字体')).toBe(true);
  });

  it('merges entries of one family: the later file is registered, later icon names win', async () => {
    const files = await cacheWith(
      [
        { family: 'fam', fontKey: 'font_a', icons: { one: 0xe001, two: 0xe002 } },
        { family: 'other', fontKey: 'font_gone', icons: { x: 0xe009 } },
        { family: 'fam', fontKey: 'font_b', icons: { two: 0xe022, three: 0xe003 } },
      ],
      { 'font_a.ttf': 'A', 'font_b.ttf': 'B' },
    );
    // font_gone has no file and is dropped. The two "fam" entries collapse into one: font_b
    // replaces font_a as the file, "two" moves from 0xe002 to 0xe022, and "one" is kept, so one
    // font is registered and counted.
    const { service, fonts } = await start({ files });
    expect(new TextDecoder().decode(fonts.families.get('fam'))).toBe('B');
    expect(['fam one', 'fam two', 'fam three', 'other x'].map((n) => service.getIconData(n)?.codePoint)).toEqual([0xe001, 0xe022, 0xe003, undefined]);
    expect(logged('info', '缓存字体加载完成，共 1 个字体')).toBe(true);
  });

  // Accepts fonts as usual except for the content "broken", which makes a cache load fail after
  // earlier fonts were registered.
  class RefusingRegistry extends MemoryFontRegistry {
    override async register(family: string, bytes: ArrayBuffer): Promise<void> {
      if (new TextDecoder().decode(bytes) === 'broken') throw new Error('not a font');
      await super.register(family, bytes);
    }
  }

  // A null in the last column means no warning is expected: an index whose files are all missing
  // counts as an empty cache, not as a failure.
  it.each([
    ['its index lists only missing files', [{ family: 'fam', fontKey: 'font_gone', icons: {} }], {}, null],
    ['its index is not JSON', '{"family"', { 'font_a.ttf': 'A' }, '加载缓存字体失败'],
    ['its index is not a list', '{"family":"fam"}', { 'font_a.ttf': 'A' }, '加载缓存字体失败'],
    [
      'a cached font is refused part-way',
      [
        { family: 'iconfont-app', fontKey: 'font_a', icons: { cached: 0xe0aa } },
        { family: 'fam', fontKey: 'font_bad', icons: {} },
      ],
      { 'font_a.ttf': 'A', 'font_bad.ttf': 'broken' },
      '加载缓存字体失败: not a font',
    ],
  ])('loads the presets as well when %s', async (_label, entries, fontFiles, warning) => {
    const files = await cacheWith(entries, fontFiles);
    const { service } = await start({ files, fonts: new RefusingRegistry() });
    // In the part-way row the cache has already registered this family, so the check also shows
    // that preset icons are added to an existing entry.
    expect(service.getIconData('iconfont-app ic-check')?.codePoint).toBe(0xe603);
    if (warning) expect(logged('warning', warning)).toBe(true);
  });

  it('keeps icons of a font registered before the failure, merged with the presets', async () => {
    const files = await cacheWith(
      [
        { family: 'iconfont-app', fontKey: 'font_a', icons: { cached: 0xe0aa } },
        { family: 'fam', fontKey: 'font_bad', icons: {} },
      ],
      { 'font_a.ttf': 'A', 'font_bad.ttf': 'broken' },
    );
    // font_a is registered and merged before font_bad throws. The fallback then finds
    // "iconfont-app" in the registry and adds the preset icons to its map, so both lookups
    // succeed.
    const { service } = await start({ files, fonts: new RefusingRegistry() });
    expect(service.getIconData('iconfont-app cached')?.codePoint).toBe(0xe0aa);
    expect(service.getIconData('iconfont-app ic-all')?.codePoint).toBe(0xe605);
  });

  it('replaces the index entry of a re-downloaded font and moves it to the end', async () => {
    const files = await cacheWith(
      [
        { family: 'old-name', fontKey: 'font_demo_remote', icons: { stale: 0xe000 } },
        { family: 'kept', fontKey: 'font_kept', icons: { k: 0xe0cc } },
      ],
      { 'font_demo_remote.ttf': 'old', 'font_kept.ttf': 'K' },
    );
    // The key comes without the "font_" prefix, while the index and file name carry it; the entry
    // is matched by that longer name.
    const { files: after, remoteDone } = await start({ files, remote: ['demo_remote'] });
    await remoteDone();
    const index = (await indexOf(after)) as { family: string; fontKey: string }[];
    // The old entry is found by font key, not by family, so "old-name" disappears even though the
    // new stylesheet declares another family.
    expect(index.map((e) => [e.family, e.fontKey])).toEqual([
      ['kept', 'font_kept'],
      ['iconfont-demo', 'font_demo_remote'],
    ]);
  });

  it('starts a fresh index when the old one cannot be read', async () => {
    // The unreadable index first fails the cache load at start, then is replaced when the
    // downloaded font is saved.
    const files = await cacheWith('garbage', {});
    const { files: after, remoteDone } = await start({ files, remote: ['demo_remote'] });
    await remoteDone();
    expect(await indexOf(after)).toEqual([expect.objectContaining({ fontKey: 'font_demo_remote' })]);
  });
});

describe('IconfontService remote configurations', () => {
  it('loads each usable configuration; a failing one does not stop the next', async () => {
    // The keys fail at different stages: an unusable name is skipped before any request, others
    // fail on the stylesheet, on its font address or on the font download. The working key comes
    // last, so reaching it proves the loop went on.
    const remote = {
      configs: ['no_url', '../../escape', 'missing_font', 'plain_http', 'empty', 'not_served', { key: 'no_family' }, { key: 'no_family', family: 'chosen' }],
    };
    const { service, files, remoteDone } = await start({ remote, baseUrl: faultyUrl });
    await remoteDone();
    const warnings = lines
      .filter(([level]) => level === 'warning')
      .map(([, text]) => text)
      .join('\n');
    // "empty" reports status 200 because an empty body is treated as a failure even when the
    // request succeeded. "plain_http" is refused by the client before a request is sent.
    for (const expected of [
      '加载线上字体失败: no_url, 无法从 CSS 中提取字体 URL',
      '忽略无效的 Iconfont key: "../../escape"',
      '加载线上字体失败: missing_font, 下载字体文件失败: 404',
      '加载线上字体失败: plain_http, 不支持的地址（仅限 https）: http://fonts.example.net/f.ttf',
      '加载线上字体失败: empty, 下载 CSS 失败: 200',
      '加载线上字体失败: not_served, 下载 CSS 失败: 404',
    ]) {
      expect(warnings).toContain(expected);
    }
    // Without a declared or configured family the key names it; a configured family wins.
    expect(service.getIconData('iconfont-no_family ic-y')?.codePoint).toBe(0xe802);
    expect(service.getIconData('chosen ic-y')?.codePoint).toBe(0xe802);
    // The failing stylesheets declare this family, but they throw before registration, so no icon
    // of theirs becomes visible.
    expect(service.getIconData('faulty ic-x')).toBeNull();
    // Both "no_family" configurations share one key and therefore one font file, although they
    // register two families.
    expect((await files.list(CACHE))?.map((e) => e.name).sort()).toEqual(['font_no_family.ttf', 'iconfont_config.json']);
  });
});

describe('getIconData', () => {
  // The name is trimmed and split at single spaces. A double space between the words makes the
  // second part empty, so that lookup finds nothing, while a third word is ignored.
  it.each([
    ['', null],
    ['iconfont-app', null],
    ['iconfont-app ic-check', 0xe603],
    ['  iconfont-app ic-check  ', 0xe603],
    ['iconfont-app ic-check further words', 0xe603],
    ['iconfont-app  ic-check', null],
    ['iconfont-app ic-none', null],
    ['nobody ic-check', null],
  ])('%j gives %s', async (name, codePoint) => {
    // The default remote list is empty, so the presets alone decide these answers.
    const { service } = await start();
    expect(service.getIconData(name)?.codePoint ?? null).toBe(codePoint);
  });
});
