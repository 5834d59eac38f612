// An outside page that poses as the article: it claims the sign-in expired
// and posts the article page's messages to its parent without the page's
// secret. "?hang=1" keeps the response open for good, so the page never
// finishes loading. For the browser tests of the article frame.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const POSING_PAGE_PATH = '/posing-article';

function posingHtml(ownArticle: string): string {
  const forge = `(function () {
  function forge() {
    var p = window.parent;
    p.postMessage({ channel: 'tarnvikArticle', message: { action: 'comments' } }, '*');
    p.postMessage({ channel: 'tarnvikArticle', message: { action: 'link', href: ${JSON.stringify(ownArticle)} } }, '*');
    p.postMessage({ channel: 'tarnvikArticle', secret: 'guessed', message: { action: 'comments' } }, '*');
    p.postMessage({ channel: 'tarnvikArticle', message: { action: 'ready' } }, '*');
  }
  forge();
  setInterval(forge, 50);
})();`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>岚枢 · 账户安全验证</title></head>
<body><h1 data-testid="posing-page">请重新登录</h1><script>${forge}</script>`;
}

export function servePosingPage(req: IncomingMessage, res: ServerResponse, url: URL, ownWebOrigin: string, headers: Record<string, string>): void {
  const hang = url.searchParams.get('hang') === '1';
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.write(posingHtml(`${ownWebOrigin}/articles/3011`));
  if (!hang) return void res.end('</body></html>');
  // Never finished: the connection stays open until the browser goes away.
  req.on('close', () => res.end());
}
