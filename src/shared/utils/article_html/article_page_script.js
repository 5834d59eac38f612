(function () {
  'use strict';
  var CHANNEL = 'tarnvikArticle';
  // The app names the frame with a fresh secret and takes only messages that
  // carry it. Read before anything else runs, then cleared, so no document
  // the frame moves to has it; no body can read it (no script, and CSS sees
  // neither the name nor script text).
  var SECRET = String(window.name || '');
  try {
    window.name = '';
  } catch (e) {
    /* kept */
  }
  // The app's window, kept now: a `parent` replaced later (by a shadowing
  // element or a reassigned property) must never receive the secret.
  var APP = window.parent && window.parent !== window ? window.parent : null;
  var XLINK = 'http://www.w3.org/1999/xlink';
  var THRESHOLD = 50;
  var IMAGE_HREF = /\.(png|jpe?g|gif|webp|avif|bmp|svg)(\?|#|$)/i;
  var pending = [];
  var flushTimer = null;
  var tries = 0;
  var article = null;
  var header = null;
  // Until boot has found the header, its bottom is unknown and would read as 0 (bar shown at the top).
  var booted = false;
  var acc = 0;
  var lastY = 0;
  var fabVisible = true;
  var appbarShown = false;
  var titleBottom = 0;
  var docHeight = 0;
  var scrollFramePending = false;
  var gutterReported = false;
  var layoutWaitPending = false;

  // The app shows the page in a frame; its parent, as it was at the start, is the bridge.
  function bridge() {
    return APP;
  }

  function deliver(msg) {
    var target = bridge();
    if (!target) return false;
    target.postMessage({ channel: CHANNEL, secret: SECRET, message: msg }, '*');
    return true;
  }

  function stopFlush() {
    clearInterval(flushTimer);
    flushTimer = null;
    pending = [];
  }

  function post(msg) {
    try {
      if (deliver(msg)) return;
    } catch (e) {
      return;
    }
    pending.push(msg);
    if (flushTimer !== null) return;
    tries = 0;
    flushTimer = setInterval(function () {
      tries += 1;
      if (pending.length === 0 || tries > 100) {
        stopFlush();
        return;
      }
      try {
        if (deliver(pending[0])) pending.shift();
      } catch (e) {
        /* retried on the next tick */
      }
    }, 100);
  }

  function scrollY() {
    return window.pageYOffset || (document.documentElement && document.documentElement.scrollTop) || 0;
  }

  function nextFrame(fn) {
    (window.requestAnimationFrame || setTimeout)(fn);
  }

  function syncAppbar() {
    if (!booted) return;
    var show = scrollY() >= Math.max(0, titleBottom - 8);
    if (show !== appbarShown) {
      appbarShown = show;
      post({ action: 'appbar', show: show });
    }
  }

  // Kept off screen while it loads, the frame can boot before its first layout:
  // every box then reads as zero, the header's bottom as 0, and the app bar
  // would flash. Such a reading waits for a frame that is drawn.
  function laidOut() {
    return !header || header.getBoundingClientRect().height > 0;
  }

  function measure() {
    if (!booted) return;
    if (!laidOut()) {
      if (layoutWaitPending) return;
      layoutWaitPending = true;
      nextFrame(function () {
        layoutWaitPending = false;
        measure();
      });
      return;
    }
    var tb = header ? Math.round(header.getBoundingClientRect().bottom + scrollY()) : 0;
    var h = Math.round(document.documentElement.scrollHeight);
    if (tb !== titleBottom || h !== docHeight) {
      titleBottom = tb;
      docHeight = h;
      post({ action: 'metrics', titleBottom: tb, height: h });
    }
    syncAppbar();
  }

  function onScrollFrame() {
    scrollFramePending = false;
    var y = scrollY();
    var delta = y - lastY;
    lastY = y;
    if (y <= 0) {
      acc = 0;
      if (!fabVisible) {
        fabVisible = true;
        post({ action: 'fab', visible: true });
      }
    } else if (delta > 0) {
      acc = acc < 0 ? delta : acc + delta;
      if (acc >= THRESHOLD && fabVisible) {
        fabVisible = false;
        acc = 0;
        post({ action: 'fab', visible: false });
      }
    } else if (delta < 0) {
      acc = acc > 0 ? delta : acc + delta;
      if (acc <= -THRESHOLD && !fabVisible) {
        fabVisible = true;
        acc = 0;
        post({ action: 'fab', visible: true });
      }
    }
    syncAppbar();
  }

  function layoutChildren(el) {
    var out = [];
    for (var c = el.firstElementChild; c; c = c.nextElementSibling) {
      if (!/^(STYLE|SCRIPT|LINK|META)$/.test(c.tagName)) out.push(c);
    }
    return out;
  }

  function hasOwnText(el) {
    for (var n = el.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3 && /\S/.test(n.nodeValue || '')) return true;
    }
    return false;
  }

  function paintsBackground(style) {
    if (style.backgroundImage && style.backgroundImage !== 'none') return true;
    var m = /^rgba?\(([^)]*)\)$/.exec(style.backgroundColor || '');
    if (!m) return false;
    var parts = m[1].split(/[\s,/]+/).filter(Boolean);
    return parts.length < 4 || parseFloat(parts[3]) > 0;
  }

  function supportsMax() {
    try {
      return !!(window.CSS && CSS.supports('padding-left', 'max(16px, env(safe-area-inset-left))'));
    } catch (e) {
      return false;
    }
  }

  function applyGutters() {
    if (!article || !article.classList.contains('tvk-doc')) return;
    var ar = article.getBoundingClientRect();
    if (!window.innerWidth || !ar.width) return;
    var el = article;
    for (var steps = 0; steps < 4; steps++) {
      var kids = layoutChildren(el);
      if (kids.length !== 1 || hasOwnText(el)) break;
      el = kids[0];
    }
    var blocks = [];
    var anyBackground = false;
    var allBoth = true;
    layoutChildren(el).forEach(function (b) {
      if (/^(STYLE|SCRIPT|IMG|HR|BR|VIDEO|IFRAME|TABLE)$/.test(b.tagName)) return;
      var st = getComputedStyle(b);
      var r = b.getBoundingClientRect();
      if (st.display === 'none' || r.width === 0) return;
      var left = r.left - ar.left + (parseFloat(st.paddingLeft) || 0);
      var right = ar.right - r.right + (parseFloat(st.paddingRight) || 0);
      var needL = left < 8;
      var needR = right < 8;
      if (paintsBackground(st)) anyBackground = true;
      if (!(needL && needR)) allBoth = false;
      if (needL || needR) blocks.push({ el: b, l: needL, r: needR });
    });
    if (blocks.length === 0) return;
    var onContainer = !anyBackground && allBoth;
    if (onContainer) {
      el.classList.add('tvk-gutter-l', 'tvk-gutter-r');
    } else {
      blocks.forEach(function (b) {
        if (b.l) b.el.classList.add('tvk-gutter-l');
        if (b.r) b.el.classList.add('tvk-gutter-r');
      });
    }
    if (!gutterReported) {
      gutterReported = true;
      post({
        action: 'debug',
        what: 'gutters',
        blocks: blocks.length,
        onContainer: onContainer,
        vw: window.innerWidth,
        supportsMax: supportsMax(),
        ua: String(navigator.userAgent).slice(0, 120),
      });
    }
  }

  function wrapTables() {
    if (!article || article.classList.contains('tvk-doc')) return;
    Array.prototype.forEach.call(article.querySelectorAll('table'), function (table) {
      var parent = table.parentElement;
      if (parent && parent.classList.contains('tvk-xscroll')) return;
      var wrap = document.createElement('div');
      wrap.className = 'tvk-xscroll';
      table.parentNode.insertBefore(wrap, table);
      wrap.appendChild(table);
      var cols = 0;
      Array.prototype.forEach.call(table.rows, function (row) {
        cols = Math.max(cols, row.cells.length);
      });
      if (cols > 3) table.style.minWidth = cols * 96 + 'px';
    });
  }

  function scrollToId(id) {
    var el = id ? document.getElementById(id) : null;
    if (!el) return false;
    el.scrollIntoView({ behavior: 'smooth', block: 'start' });
    return true;
  }

  // The address of an HTML or SVG link or an image-map area, as written (an
  // SVG link's own property is not text); null when it has none.
  function linkHref(link) {
    if (link.hasAttribute('href')) return link.getAttribute('href');
    if (link.hasAttributeNS(XLINK, 'href')) return link.getAttributeNS(XLINK, 'href');
    return null;
  }

  // The frame only ever shows its own page: every link-like element is
  // stopped here, and only http(s) addresses reach the app.
  function onClick(ev) {
    var t = ev.target;
    if (t && t.nodeType === 3) t = t.parentElement;
    if (!t || typeof t.closest !== 'function') return;
    var actionEl = t.closest('[data-tvk-action]');
    if (actionEl && (!article || !article.contains(actionEl))) {
      ev.preventDefault();
      post({ action: actionEl.getAttribute('data-tvk-action') });
      return;
    }
    var link = t.closest('a, area');
    var raw = link ? linkHref(link) : null;
    if (link) ev.preventDefault();
    var img = t.closest('img');
    var imageLink = raw !== null && img && link.contains(img) && IMAGE_HREF.test(raw);
    if (raw !== null && !imageLink) {
      raw = raw.trim();
      if (raw.charAt(0) === '#') {
        scrollToId(raw.slice(1));
        return;
      }
      var url;
      try {
        url = new URL(raw, document.baseURI);
      } catch (e) {
        return;
      }
      if (url.protocol === 'http:' || url.protocol === 'https:') post({ action: 'link', href: url.href });
      return;
    }
    if (img && article && article.contains(img)) {
      var imgs = Array.prototype.filter.call(article.querySelectorAll('img'), function (i) {
        return /^https?:/i.test(i.currentSrc || i.src);
      });
      var index = imgs.indexOf(img);
      if (index < 0) return;
      ev.preventDefault();
      post({
        action: 'image',
        index: index,
        srcs: imgs.map(function (i) {
          return i.currentSrc || i.src;
        }),
      });
    }
  }

  window.tvkApply = function (payload) {
    try {
      var p = typeof payload === 'string' ? JSON.parse(payload) : payload || {};
      var root = document.documentElement;
      if (p.theme) root.setAttribute('data-theme', String(p.theme));
      if (p.vars) {
        Object.keys(p.vars).forEach(function (k) {
          root.style.setProperty(k, String(p.vars[k]));
        });
      }
      if (p.scale !== undefined && p.scale !== null) root.style.setProperty('--tvk-scale', String(p.scale));
      nextFrame(measure);
    } catch (e) {
      /* a bad payload leaves the page as it is */
    }
    return true;
  };

  window.tvkScrollTo = scrollToId;

  window.tvkSetCommentCount = function (n) {
    var label = commentLabel;
    if (!label) return false;
    var count = parseInt(n, 10) || 0;
    label.textContent = count > 0 ? '查看全部 ' + count + ' 条评论' : '还没有评论，来聊聊你的观点';
    return true;
  };

  window.tvkScrollToTop = function () {
    window.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  };

  // The app cannot run script inside the frame; it calls these by message.
  var CALLS = {
    tvkApply: window.tvkApply,
    tvkScrollTo: window.tvkScrollTo,
    tvkSetCommentCount: window.tvkSetCommentCount,
    tvkScrollToTop: window.tvkScrollToTop,
    scrollY: scrollY,
    scrollToY: function (y) {
      window.scrollTo({ top: Math.round(Number(y) || 0), behavior: 'instant' });
      return true;
    },
  };

  window.addEventListener('message', function (ev) {
    var d = ev.data;
    if (ev.source !== bridge() || !d || d.channel !== CHANNEL || typeof d.call !== 'string') return;
    var reply = { channel: CHANNEL, id: d.id, result: null };
    if (!Object.prototype.hasOwnProperty.call(CALLS, d.call)) {
      reply.error = 'unknown';
    } else {
      try {
        reply.result = CALLS[d.call].apply(null, Array.isArray(d.args) ? d.args : []);
      } catch (e) {
        reply.error = 'failed';
      }
    }
    reply.secret = SECRET;
    try {
      ev.source.postMessage(reply, '*');
    } catch (e) {
      /* the app went away */
    }
  });

  var parsed = false;
  var commentLabel = null;

  // The comment entry waits in the head, where no body markup can swallow it,
  // and goes under the article at boot.
  function placeFooter() {
    var template = document.getElementById('tvk-footer-template');
    if (!template || !template.content || !article || !article.parentNode) return;
    var footer = template.content.firstElementChild;
    if (!footer) return;
    footer = document.importNode(footer, true);
    article.parentNode.insertBefore(footer, article.nextSibling);
    // By attribute: a body element may hold the same id earlier in the document.
    commentLabel = footer.querySelector('[id="tvk-comment-label"]');
  }

  function boot() {
    if (booted || !parsed) return;
    // A frame not yet given its size lays out at zero width, a line per
    // character: costly and thrown away. Boot waits for the size instead.
    if (!window.innerWidth) return;
    article = document.getElementById('tvk-article');
    header = document.getElementById('tvk-header');
    placeFooter();
    booted = true;
    if (typeof window.tvkRenderMath === 'function') {
      try {
        window.tvkRenderMath(article);
      } catch (e) {
        /* formulas stay as source */
      }
    }
    applyGutters();
    wrapTables();
    lastY = scrollY();
    measure();
    post({ action: 'ready' });
  }

  document.addEventListener('click', onClick, true);
  // Whatever makes the frame leave this page, the app puts the article back
  // as soon as it hears this, not when the next document finishes loading.
  window.addEventListener('pagehide', function () {
    try {
      deliver({ action: 'left' });
    } catch (e) {
      /* the app went away */
    }
  });
  window.addEventListener(
    'scroll',
    function () {
      if (scrollFramePending) return;
      scrollFramePending = true;
      nextFrame(onScrollFrame);
    },
    { passive: true },
  );
  window.addEventListener('load', function () {
    applyGutters();
    measure();
  });
  window.addEventListener('resize', function () {
    if (!booted) {
      boot();
      return;
    }
    nextFrame(function () {
      applyGutters();
      measure();
    });
  });
  if (typeof ResizeObserver === 'function') {
    // A frame can get its real width without a resize event reaching it, so
    // gutters run here too (a second run is harmless).
    new ResizeObserver(function () {
      if (!booted) {
        boot();
        return;
      }
      nextFrame(function () {
        applyGutters();
        measure();
      });
    }).observe(document.documentElement);
  }
  function onParsed() {
    parsed = true;
    boot();
    // A frame kept out of view while it loads gets its size without a resize
    // event or observer call reaching it (those wait for it to be drawn), so
    // the size is also looked for on a short timer, for a few seconds at most.
    var tries = 0;
    (function waitForSize() {
      if (booted || tries++ >= 150) return;
      setTimeout(function () {
        boot();
        waitForSize();
      }, 20);
    })();
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onParsed);
  else onParsed();
})();
