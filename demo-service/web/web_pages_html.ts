// The demo web site's pages: plain HTML, each with the web view helper first.
import { webViewPageHelper } from './web_view_page_helper';

/**
 * What one request brings to its page. `pageContext` builds it anew for each request, so the page
 * functions map it to HTML and read no header or cookie themselves.
 */
export interface PageContext {
  /**
   * Ends up in the helper script of each page as the one origin it posts to and accepts messages
   * from. `handle` names the same value in the frame rule, so the two agree.
   */
  appOrigin: string;
  /** "http://localhost:PORT", the service's own pages. */
  webOrigin: string;
  /** "http://127.0.0.2:PORT", a site that is not the service's. */
  outsideOrigin: string;
  /** The signed-in reader the request's sign-in cookie names, when it names one. */
  cookieReader: string | null;
  /**
   * True as soon as the cookie is present, even when it is empty or names nobody. "x-token=" gives
   * true here and null in `cookieReader`, which `signInLine` shows as an invalid sign-in rather
   * than as signed out.
   */
  cookieSent: boolean;
}

/**
 * The status is used twice: `send` writes it as the HTTP status, and `shell` bakes it into the
 * helper, which reports it to the parent once the page has loaded.
 */
export interface DemoPage {
  status: number;
  html: string;
}

/**
 * Turns the five characters into decimal references in a single pass: "<b>" becomes "&#60;b&#62;".
 * Both quotes are covered, so the result also fits inside a quoted attribute. Escape a text once
 * only, since a second pass turns the "&" of each reference into "&#38;" and the reader sees the
 * code.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The break rule for list items lets the long JSON answers on the bridge page wrap instead of
 * widening it.
 */
const STYLE = `body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:16px;color:#1f2329;background:#fff}
h1{font-size:22px;margin:0 0 12px}a{color:#1a5fd1;display:block;padding:6px 0}
button{font:inherit;margin:4px 4px 4px 0;padding:6px 12px}li{word-break:break-all}
.plan{border:1px solid #dde1e6;border-radius:8px;padding:12px;margin:8px 0}`;

/**
 * Only the title is escaped here. Body and script go in as they are, so a caller must escape
 * whatever it takes from a request, and a script must not contain a closing script tag, which
 * would end it early.
 */
function shell(ctx: PageContext, status: number, title: string, body: string, script = ''): DemoPage {
  // The order matters: the helper runs in the head, so a framed page's own script already finds
  // `tarnvikCallHandler`. That script comes last in the body, when the elements it looks up by id
  // exist.
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style><script>${webViewPageHelper(ctx.appOrigin, status)}</script></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
  return { status, html };
}

function signInLine(ctx: PageContext): string {
  // The reader is tested first, so the cookie flag only decides between the two failures: a cookie
  // without a reader is an invalid sign-in, no cookie at all is signed out.
  const text = ctx.cookieReader ? `已登录：${escapeHtml(ctx.cookieReader)}` : ctx.cookieSent ? '登录凭证无效' : '未登录';
  return `<p data-testid="web-sign-in">${text}</p>`;
}

export function pricingPage(ctx: PageContext): DemoPage {
  // Names and prices are literals, which is why they go into the markup unescaped.
  const plans = [
    ['月度会员', '¥68.00'],
    ['年度会员', '¥598.00'],
  ]
    .map(([name, price]) => `<div class="plan"><strong>${name}</strong><div>${price}</div></div>`)
    .join('');
  return shell(ctx, 200, '会员定价', `<h1 data-testid="demo-web-page">会员定价</h1>${signInLine(ctx)}${plans}`);
}

export function helpPage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '帮助中心', `<h1 data-testid="demo-web-page">帮助中心</h1>${signInLine(ctx)}<a href="/app-bridge">返回调试页</a>`);
}

/**
 * Calls every bridge method and keeps each answer in `window.__bridge`
 * (shown with the token shortened), with links of every kind the web view
 * treats differently.
 */
export function bridgePage(ctx: PageContext): DemoPage {
  // The script below finds its buttons and lists by these ids. The links differ in where they
  // lead: "/articles/3011" is answered by the shared content page, "/help" by a fixed page,
  // "/missing" by the 404 page, the outside link by another host and the "tel:" link by no web
  // server.
  const body = `<h1 data-testid="demo-web-page">应用桥调试</h1>${signInLine(ctx)}
<ul id="answers"></ul><ul id="events"></ul>
<button id="share">分享</button><button id="close">关闭</button><button id="nav">打开文章</button>
<button id="nav-unknown">未知路径</button><button id="bad">错误调用</button>
<a id="content-link" href="/articles/3011">站内文章</a>
<a id="help-link" href="/help">帮助中心</a>
<a id="outside-link" href="${ctx.outsideOrigin}/outside">站外页面</a>
<a id="tel-link" href="tel:10086">拨打电话</a>
<a id="missing-link" href="/missing">不存在的页面</a>`;
  // Earlier events are restored and drawn before `ready` starts looking for `window.TarnvikApp`,
  // every 30 ms; the buttons get their handlers only after that. `answer` files a rejection as `{
  // thrown }`, so a failed method still has an entry. Shortening touches the display alone: a
  // token "abcdef" is listed as "abc…" while `window.__bridge` keeps it whole. Encoding the events
  // keeps semicolons out of the cookie, where one would cut the value off.
  const script = `(function () {
  // Kept in a cookie of the page's own, the one store a third-party frame is sure to have.
  var EVENTS = 'bridge_events', kept = [];
  var saved = document.cookie.split('; ').filter(function (c) { return c.indexOf(EVENTS + '=') === 0; })[0];
  try { kept = saved ? JSON.parse(decodeURIComponent(saved.slice(EVENTS.length + 1))) : []; } catch (e) { kept = []; }
  var store = window.__bridge = { answers: {}, events: Array.isArray(kept) ? kept : [], bad: null };
  function short(v) { return JSON.stringify(v, function (k, x) { return k === 'token' && typeof x === 'string' ? x.slice(0, 3) + '…' : x; }); }
  function show() {
    document.getElementById('answers').innerHTML = '';
    Object.keys(store.answers).forEach(function (m) {
      var li = document.createElement('li'); li.setAttribute('data-method', m); li.textContent = m + ' → ' + short(store.answers[m]);
      document.getElementById('answers').appendChild(li);
    });
    document.getElementById('events').innerHTML = '';
    store.events.forEach(function (e) { var li = document.createElement('li'); li.textContent = 'onTokenChanged → ' + short(e); document.getElementById('events').appendChild(li); });
  }
  function answer(m, p) { return p.then(function (r) { store.answers[m] = r; show(); return r; }, function (e) { store.answers[m] = { thrown: String(e.message || e) }; show(); }); }
  function ready(cb) { if (window.TarnvikApp) cb(window.TarnvikApp); else setTimeout(function () { ready(cb); }, 30); }
  show();
  ready(function (A) {
    // Kept for the page that follows a reload: a sign-in reloads the page right after telling it.
    A.on('onTokenChanged', function (d) { store.events.push(d);
      document.cookie = EVENTS + '=' + encodeURIComponent(JSON.stringify(store.events)) + '; Path=/app-bridge; SameSite=None; Secure; Partitioned';
      show(); });
    ['getToken', 'getUserInfo', 'getAppVersion', 'getThemeMode'].forEach(function (m) { answer(m, A[m]()); });
    document.getElementById('share').onclick = function () { answer('share', A.share({ title: 'x' })); };
    document.getElementById('close').onclick = function () { answer('close', A.close()); };
    document.getElementById('nav').onclick = function () { answer('navigateTo', A.navigateTo('/articles/3011')); };
    document.getElementById('nav-unknown').onclick = function () { answer('navigateTo-unknown', A.navigateTo('/nowhere')); };
    document.getElementById('bad').onclick = function () {
      var call = window.tarnvikCallHandler;
      Promise.all([call('TarnvikAppBridge', 'getToken'), call('TarnvikAppBridge', { method: 7 }), call('TarnvikAppBridge', { method: 'share', params: [1] }),
        call('TarnvikAppBridge', { method: 'rm' }), A.call('navigateTo', {})]).then(function (r) { store.bad = r; answer('bad', Promise.resolve(r)); });
    };
  });
})();`;
  return shell(ctx, 200, '应用桥调试', body, script);
}

/**
 * Has no delay of its own: `handle` waits before calling it, at most 10 seconds, so "?ms=30000"
 * waits 10000 ms.
 */
export function slowPage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '慢速页面', '<h1 data-testid="demo-web-page">慢速页面</h1><p>这个页面回答得很慢。</p>');
}

/**
 * Both links must match keys of the `PAGES` table; a path changed on one side only leads to the
 * 404 page.
 */
export function homePage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '岚枢', '<h1 data-testid="demo-web-page">岚枢</h1><p>洞见市场，先人一步。</p><a href="/privacy">岚枢隐私声明</a><a href="/useragreement">用户服务协议</a>');
}

export function privacyPage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '岚枢隐私声明', '<h1 data-testid="demo-web-page">岚枢隐私声明</h1><p>演示站点的隐私声明：本演示服务只在本机运行，不收集任何个人信息。</p>');
}

export function userAgreementPage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '用户服务协议', '<h1 data-testid="demo-web-page">用户服务协议</h1><p>演示站点的用户服务协议：本演示服务仅供开发与测试使用。</p>');
}

export function accountClosePage(ctx: PageContext): DemoPage {
  return shell(ctx, 200, '注销账号', '<h1 data-testid="demo-web-page">注销账号</h1><p>演示站点的注销申请：提交后账号将在核实身份后注销，本演示服务不会注销任何账号。</p>');
}

/** What a shared link shows in a browser: which content it names, to be opened in the app. */
export function sharedContentPage(ctx: PageContext, what: string): DemoPage {
  // For "/articles/3011" the text is "文章 3011", as `sharedContentOf` made it.
  return shell(ctx, 200, '岚枢分享', `<h1 data-testid="demo-web-page">岚枢分享</h1><p data-testid="shared-content">${escapeHtml(what)}</p><p>在岚枢 App 中打开查看全文。</p>`);
}

/**
 * Serves both sites. The path comes from the request, and URL parsing leaves "&" and "'" in it
 * unencoded, so it is escaped before it is shown.
 */
export function notFoundPage(ctx: PageContext, pathname: string): DemoPage {
  return shell(ctx, 404, '页面不存在', `<h1 data-testid="demo-web-page">页面不存在</h1><p>${escapeHtml(pathname)}</p>`);
}

/** A site that is not the service's: it tries the bridge anyway and shows what it got. */
export function outsidePage(ctx: PageContext): DemoPage {
  // The sign-in line tells what the server received on this host, while the cookie line is filled
  // in from `document.cookie`, which leaves out HttpOnly cookies. Together they cover both ways a
  // cookie could show up here.
  const body = `<h1 data-testid="demo-web-page">站外页面</h1>${signInLine(ctx)}<p id="cookie"></p><p id="bridge">…</p>`;
  // Without a parent frame the helper defines no call handler, and the reply is "no web view".
  // Otherwise the answer or the rejection is stored and shown; until one comes, the text stays "…"
  // and `reply` stays undefined.
  const script = `(function () {
  var out = window.__outside = { cookie: document.cookie, reply: undefined };
  document.getElementById('cookie').textContent = document.cookie ? '收到 cookie' : '没有 cookie';
  function done(r) { out.reply = r; document.getElementById('bridge').textContent = JSON.stringify(r); }
  if (!window.tarnvikCallHandler) return done({ error: 'no web view' });
  window.tarnvikCallHandler('TarnvikAppBridge', { method: 'getToken' }).then(done, function (e) { done({ thrown: String(e.message || e) }); });
})();`;
  return shell(ctx, 200, '站外页面', body, script);
}
