/*
 * Renders `Iconfont` against an IconfontService built on in-memory files and fonts, and checks the
 * glyph and the help icon drawn in its place. Each test gets a new service, initialised before it
 * goes into the locator, and an empty list that collects logged warnings.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { IconfontService } from '../../core/services/iconfont_service';
import { LoggerService } from '../../core/services/logger_service';
import { MemoryFileStore } from '../../platform/files/file_store';
import { MemoryFontRegistry } from '../../platform/fonts/font_registry';
import { Get } from '../../platform/locator/locator';
import { Iconfont } from './iconfont';

const PRESETS = [{ family: 'iconfont-category', fontKey: 'k', assetPath: 'f.otf', icons: { 'ic-all': 0xe605 } }];

let warnings: string[];

beforeEach(async () => {
  warnings = [];
  LoggerService.instance.setOutput((level, text) => {
    if (level === 'warning') warnings.push(text);
  });
  // The remote config is made to fail, which leaves the preset asset as the source of icons.
  const service = new IconfontService({
    kvConfig: { getConfigWithCache: () => Promise.reject(new Error('offline')) },
    files: new MemoryFileStore(),
    fonts: new MemoryFontRegistry(),
    assets: { text: async () => JSON.stringify(PRESETS), bytes: async () => new ArrayBuffer(4) },
  });
  Get.put(await service.initialize());
});

describe('Iconfont', () => {
  it('draws the code point as one upright character of its family', () => {
    const { container } = render(<Iconfont name="iconfont-category ic-all" size={20} color="red" />);
    const glyph = container.querySelector<HTMLElement>('[data-iconfont]')!;
    expect(glyph.textContent).toBe('\ue605');
    // Quotes around a family name may or may not survive style serialisation, so both forms pass.
    expect(glyph.style.fontFamily).toMatch(/^"?iconfont-category"?$/);
    // Fixed weight and style keep a bold or italic parent from altering the glyph.
    expect(glyph.style.fontWeight).toBe('400');
    expect(glyph.style.fontStyle).toBe('normal');
    expect(glyph.style.color).toBe('red');
    expect(glyph.style.fontSize).toContain('20px');
    expect(container.querySelector('[data-iconfont-missing]')).toBeNull();
  });

  // The cases are a family without an icon, an unknown icon, an unknown family and an empty name;
  // %j quotes the name so the empty one stays visible in the test title.
  it.each(['iconfont-category', 'iconfont-category ic-none', 'other ic-all', ''])('%j draws the help icon and warns', (name) => {
    const { container } = render(<Iconfont name={name} size={20} />);
    expect(container.querySelector('[data-iconfont]')).toBeNull();
    expect(container.querySelector('svg[data-iconfont-missing]')).not.toBeNull();
    expect(warnings.join('\n')).toContain('Iconfont 图标未找到: ' + name);
  });
});
