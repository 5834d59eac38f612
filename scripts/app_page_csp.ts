// The app page's Content-Security-Policy, written into the built index.html as
// a <meta> (the native shell has no server to send a header). The demo service
// sends the same policy as a header, with the parts only a header can carry.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { chartPageHtml, joinChartTemplate } from '../src/features/ai_chat/widgets/chart/chart_page.ts';
import { inlineScriptText } from '../src/shared/utils/article_html/article_inline_script.ts';
import { katexBundleText } from './katex_bundle_plugin.ts';

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
export const APP_PAGE_CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
// Source lists are blank-separated; a value with blanks, quotes or ";" could add directives.
const SAFE_ORIGIN = /^https?:\/\/[^\s;,'"*]+$/i;

/** The origins of the URL-valued settings of an env file: the hosts the app talks to. */
export function configuredOrigins(envText: string): string[] {
  const origins = new Set<string>();
  for (const line of envText.split(/\r?\n/)) {
    const m = /^\s*[A-Z0-9_]+\s*=\s*(\S+)\s*$/.exec(line);
    if (!m) continue;
    try {
      const url = new URL(m[1]);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && SAFE_ORIGIN.test(url.origin)) origins.add(url.origin);
    } catch {
      /* not an address */
    }
  }
  return [...origins];
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');

/**
 * The article page is a frame built from text, which takes on this page's
 * policy beside its own: its scripts (the page script, KaTeX and the formula
 * script) must pass here too, by the hash of the text it carries, and its
 * base (the service's web home) must be one this policy allows.
 */
export function articleFrameScriptHashes(): string[] {
  const dir = 'src/shared/utils/article_html';
  const texts = [readFileSync(`${dir}/article_page_script.js`, 'utf8'), readFileSync(`${dir}/article_math_render.js`, 'utf8'), katexBundleText().js];
  return texts.map((t) => sha256(inlineScriptText(t)));
}

/**
 * The chart page of an AI answer is another frame built from text: ECharts and
 * the template's script, in its light and its dark form, pass by their hashes.
 */
export function chartFrameScriptHashes(): string[] {
  const joined = joinChartTemplate(readFileSync('src/features/ai_chat/widgets/chart/echarts_template.html', 'utf8'), readFileSync('node_modules/echarts/dist/echarts.min.js', 'utf8'));
  return [...new Set([false, true].flatMap((dark) => inlineScriptHashes(chartPageHtml(joined, dark))))];
}

/**
 * Scripts only from the app's origin and the inline scripts of its page and
 * of the article frame (by hash); WebAssembly for the engines that need it;
 * connections to the app's origin and the configured hosts; frames for the
 * article and chart pages (srcdoc frames) and the web view, which shows http and https
 * pages.
 */
export function appPageCsp(inlineScriptHashes: readonly string[], origins: readonly string[]): string {
  const hosts = origins.filter((o) => SAFE_ORIGIN.test(o)).join(' ');
  const withHosts = (list: string) => (hosts ? `${list} ${hosts}` : list);
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes.map((h) => `'sha256-${h}'`).join(' ')} 'wasm-unsafe-eval'`.replace(/\s+/g, ' '),
    "style-src 'self' 'unsafe-inline'",
    withHosts("img-src 'self' data: blob: https:"),
    withHosts("media-src 'self' data: blob: https:"),
    withHosts("font-src 'self' data:"),
    // The web view frames any web page and first asks the page's own address whether it
    // answers (no-cors, without cookies), so connections go where its frames may go.
    "connect-src 'self' data: blob: http: https:",
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    withHosts("base-uri 'self'"),
    "form-action 'self'",
  ].join('; ');
}

export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => sha256(m[1]));
}

/** Puts the policy first in the head, ahead of every script it covers. */
export function withAppPageCsp(html: string, origins: readonly string[]): string {
  const policy = appPageCsp([...inlineScriptHashes(html), ...articleFrameScriptHashes(), ...chartFrameScriptHashes()], origins).replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** The build step: the last change to the page, once every other step has written its scripts. */
export function appPageCspPlugin(envFile = 'public/.env.production'): Plugin {
  return {
    name: 'app-page-csp',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const origins = configuredOrigins(readFileSync(envFile, 'utf8'));
        page.source = withAppPageCsp(String(page.source), origins);
      },
    },
  };
}
