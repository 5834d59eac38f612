// What a native web view does for its page by itself, the browser's frame
// stand-in has the page do by message (the envelope "tarnvikWebView"): report
// each loaded page, ask before following a link, run the app's scripts and
// call the app's named handlers. Every page of the demo web site carries it.

export const WEB_VIEW_CHANNEL = 'tarnvikWebView';

/**
 * The helper for one page. It talks only to the frame's parent and only when
 * that parent is the app (`appOrigin`): a site that frames the page can
 * neither run scripts in it nor answer its handler calls.
 */
export function webViewPageHelper(appOrigin: string, status: number): string {
  return `(function () {
  var APP = ${JSON.stringify(appOrigin)}, CH = ${JSON.stringify(WEB_VIEW_CHANNEL)}, STATUS = ${status};
  if (window.parent === window) return;
  var pending = {}, next = 1;
  function send(msg) {
    msg.channel = CH;
    try { window.parent.postMessage(msg, APP); } catch (e) { window.parent.postMessage({ channel: CH, id: msg.id, error: 'unclonable result' }, APP); }
  }
  window.tarnvikCallHandler = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = next++;
      pending[id] = { resolve: resolve, reject: reject };
      send({ handler: name, args: args, id: id });
    });
  };
  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent || ev.origin !== APP) return;
    var d = ev.data;
    if (!d || d.channel !== CH) return;
    if (typeof d.reply === 'number') {
      var p = pending[d.reply];
      if (!p) return;
      delete pending[d.reply];
      if (typeof d.error === 'string') p.reject(new Error(d.error)); else p.resolve(d.result);
    } else if (typeof d.eval === 'string' && typeof d.id === 'number') {
      Promise.resolve().then(function () { return (0, eval)(d.eval); }).then(
        function (r) { send({ id: d.id, result: r === undefined ? null : r }); },
        function (e) { send({ id: d.id, error: String((e && e.message) || e) }); });
    }
  });
  document.addEventListener('click', function (ev) {
    var a = ev.target && ev.target.closest ? ev.target.closest('a[href]') : null;
    if (!a || ev.defaultPrevented) return;
    ev.preventDefault();
    send({ navigate: a.href });
  }, true);
  function report() { send({ page: { url: location.href, title: document.title, status: STATUS } }); }
  if (document.readyState === 'complete') report(); else window.addEventListener('load', report);
})();`;
}
