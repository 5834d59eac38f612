/*
 * Checks that the serif faces load once and that a failed load can be repeated, using an in-memory
 * registry and fake fetchers instead of the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFontRegistry, setFontRegistry } from '../../platform/fonts/font_registry';
import { LoggerService } from './logger_service';
import { SERIF_FONT_FAMILY, ensureSerifFont, resetSerifFontForTesting } from './serif_font';

afterEach(() => {
  setFontRegistry(undefined);
  // The load promise lives at module level; left in place, it would answer the next test without
  // fetching.
  resetSerifFontForTesting();
});

describe('the serif family', () => {
  it('registers regular and bold once per run', async () => {
    const fonts = new MemoryFontRegistry();
    setFontRegistry(fonts);
    const asked: string[] = [];
    const fetchBytes = async (url: string) => {
      asked.push(url);
      // Each face's bytes are its own URL, so the last check can tell that weight 700 received the
      // 700 file.
      return new TextEncoder().encode(url).buffer as ArrayBuffer;
    };
    expect(await ensureSerifFont(fetchBytes)).toBe(true);
    expect(await ensureSerifFont(fetchBytes)).toBe(true);
    // Two requests after two calls: the second call reused the first promise.
    expect(asked.map((u) => u.replace(/^.*\//, '')).sort()).toEqual(['noto_serif_sc_400.woff', 'noto_serif_sc_700.woff']);
    expect([...fonts.faces.keys()].sort()).toEqual([`${SERIF_FONT_FAMILY}/400`, `${SERIF_FONT_FAMILY}/700`]);
    expect(new TextDecoder().decode(fonts.faces.get(`${SERIF_FONT_FAMILY}/700`))).toMatch(/_700\.woff$/);
  });

  it('logs a failed load, answers false and tries again next time', async () => {
    setFontRegistry(new MemoryFontRegistry());
    const warnings: string[] = [];
    LoggerService.instance.setOutput((level, text) => level === 'warning' && warnings.push(text));
    let fail = true;
    const fetchBytes = async () => {
      if (fail) throw new Error('offline');
      return new ArrayBuffer(4);
    };
    expect(await ensureSerifFont(fetchBytes)).toBe(false);
    // Both fetches fail, but `Promise.all` rejects once, so there is one warning.
    expect(warnings).toEqual([expect.stringContaining('衬线字体加载失败')]);
    fail = false;
    expect(await ensureSerifFont(fetchBytes)).toBe(true);
  });
});
