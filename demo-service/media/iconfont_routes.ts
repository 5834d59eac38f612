import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_CATEGORY_ICON_FONT, DEMO_REMOTE_ICON_FONT, type IconFontDefinition } from '../../scripts/icon_font_glyphs';
import type { DemoState } from '../state/demo_state';

/** The icon-font host's paths: the app's setting for it is this origin followed by the prefix. */
export const ICONFONT_PATH_PREFIX = '/iconfont';

interface DemoIconFont {
  definition: IconFontDefinition;
  /** Under the prefix, as the stylesheet names it. */
  fontPath: string;
  file: URL;
}

const FONTS: DemoIconFont[] = [
  {
    definition: DEMO_REMOTE_ICON_FONT,
    fontPath: '/fonts/iconfont_demo.woff',
    file: new URL('../assets/iconfont_demo.woff', import.meta.url),
  },
  {
    definition: DEMO_CATEGORY_ICON_FONT,
    fontPath: '/fonts/iconfont_category.woff',
    file: new URL('../assets/iconfont_category.woff', import.meta.url),
  },
];

const stemOf = (font: DemoIconFont) => 'font_' + font.definition.fontKey;

/**
 * The value of the key-value configuration "iconfont-web-configs": the keys
 * of the fonts served here. Stylesheet addresses come from the app's
 * icon-font host setting, so the origin does not appear in it.
 */
export function iconfontWebConfigsFor(_origin: string): { configs: string[] } {
  return { configs: FONTS.map((font) => font.definition.fontKey) };
}

/** A stylesheet in the icon-font host's layout: the face, the base class, one rule per icon. */
export function iconfontStylesheet(font: DemoIconFont, origin: string): string {
  const { family, glyphs } = font.definition;
  const url = `${origin}${ICONFONT_PATH_PREFIX}${font.fontPath}?t=1735689600000`;
  const rules = glyphs.map((g) => `.${g.name}:before {\n  content: "\\${g.codePoint.toString(16)}";\n}\n`);
  return [
    `@font-face {\n  font-family: "${family}";\n  src: url('${url}') format('woff');\n}\n`,
    `.${family} {\n  font-family: "${family}" !important;\n  font-size: 16px;\n  font-style: normal;\n  -webkit-font-smoothing: antialiased;\n}\n`,
    ...rules,
  ].join('\n');
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store' });
  res.end(body);
}

/** Answers its paths; false when the path is not one of them. */
export async function handleIconfontRoutes(req: IncomingMessage, res: ServerResponse, url: URL, _state: DemoState): Promise<boolean> {
  if (!url.pathname.startsWith(ICONFONT_PATH_PREFIX + '/')) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    return true;
  }
  const path = url.pathname.slice(ICONFONT_PATH_PREFIX.length);
  const byStylesheet = FONTS.find((font) => path === `/t/c/${stemOf(font)}.css`);
  if (byStylesheet) {
    send(res, 200, 'text/css; charset=utf-8', iconfontStylesheet(byStylesheet, url.origin));
    return true;
  }
  const byFile = FONTS.find((font) => path === font.fontPath);
  if (byFile) {
    send(res, 200, 'font/woff', await readFile(byFile.file));
    return true;
  }
  send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  return true;
}
