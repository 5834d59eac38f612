// Typesets TeX formulas in an article's text with KaTeX and publishes the entry point as
// window.tvkRenderMath. It gathers the text nodes that may hold a formula, scans each for
// delimiter pairs, filters out unlikely ones and replaces the node with a span of escaped text and
// KaTeX output. Nodes are scanned separately, so a formula split across two of them stays as
// source.
(function () {
  'use strict';
  // KaTeX must be loaded before this script runs; otherwise tvkRenderMath is not defined, which
  // the page script checks before calling it.
  if (typeof window.katex === 'undefined') return;
  var SKIP = { SCRIPT: 1, STYLE: 1, CODE: 1, PRE: 1, TEXTAREA: 1, A: 1, KBD: 1, SAMP: 1 };
  // "$$" must precede "$": both are found at the same position in "$$a$$", and nextCandidate keeps
  // the earlier entry on a tie.
  var DELIMS = [
    { open: '$$', close: '$$', display: true },
    { open: '\\[', close: '\\]', display: true },
    { open: '\\(', close: '\\)', display: false },
    { open: '$', close: '$', display: false, single: true },
  ];
  var CJK = /[\u4e00-\u9fff\u3040-\u30ff\u3000-\u303f\uff00-\uffef]/;

  function escapeText(s) {
    return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  function escapePercent(tex) {
    var out = '';
    for (var i = 0; i < tex.length; i++) {
      var ch = tex[i];
      if (ch === '\\') {
        // A backslash is copied together with its next character, so an existing "\%" is not
        // escaped twice.
        out += ch + (i + 1 < tex.length ? tex[i + 1] : '');
        i++;
      } else if (ch === '%') {
        out += '\\%';
      } else {
        out += ch;
      }
    }
    return out;
  }

  function nextCandidate(text, from) {
    var best = null;
    for (var d = 0; d < DELIMS.length; d++) {
      var delim = DELIMS[d];
      var start = text.indexOf(delim.open, from);
      if (start < 0) continue;
      var bodyStart = start + delim.open.length;
      var end = text.indexOf(delim.close, bodyStart);
      if (end < 0) continue;
      if (!best || start < best.start) {
        best = { delim: delim, start: start, body: text.slice(bodyStart, end), end: end + delim.close.length };
      }
    }
    return best;
  }

  function plausible(c, text) {
    if (!c.body) return false;
    if (!c.delim.single) return true;
    // Keeps prices as text: in "$5 or $6" the body is "5 or ", which ends in a blank.
    if (/^\s|\s$/.test(c.body) || CJK.test(c.body) || c.body.length > 80) return false;
    return !/[0-9]/.test(text.charAt(c.end));
  }

  function skipped(node, root) {
    for (var el = node.parentNode; el && el !== root; el = el.parentNode) {
      if (SKIP[el.nodeName]) return true;
    }
    return false;
  }

  window.tvkRenderMath = function (root) {
    if (!root) return;
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Nodes are collected before any is replaced, so the walker does not run into KaTeX's own
    // output.
    var nodes = [];
    for (var n = walker.nextNode(); n; n = walker.nextNode()) {
      var v = n.nodeValue || '';
      if ((v.indexOf('$') >= 0 || v.indexOf('\\') >= 0) && !skipped(n, root)) nodes.push(n);
    }
    nodes.forEach(function (node) {
      var text = node.nodeValue || '';
      // pos marks the first character not yet copied to out, scan the place to search next. A
      // rejected candidate moves scan alone, so its source is still copied later.
      var pos = 0;
      var scan = 0;
      var out = '';
      var rendered = false;
      for (;;) {
        var c = nextCandidate(text, scan);
        if (!c) break;
        var html = null;
        if (plausible(c, text)) {
          try {
            html = window.katex.renderToString(escapePercent(c.body), {
              displayMode: c.delim.display,
              throwOnError: false,
              strict: 'ignore',
              output: 'html',
              trust: false,
            });
          } catch (e) {
            html = null;
          }
        }
        if (html === null) {
          scan = c.start + c.delim.open.length;
          continue;
        }
        // nodeValue holds decoded text, so a literal "<b>" must be escaped again before it goes
        // through innerHTML.
        out += escapeText(text.slice(pos, c.start)) + html;
        pos = scan = c.end;
        rendered = true;
      }
      if (!rendered) return;
      var span = document.createElement('span');
      span.innerHTML = out + escapeText(text.slice(pos));
      node.parentNode.replaceChild(span, node);
    });
  };
})();
