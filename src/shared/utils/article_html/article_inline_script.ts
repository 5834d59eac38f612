/**
 * A script's text as the article page carries it: it must not close its own
 * element early. The app page's policy allows these scripts by the hash of
 * exactly this text (a frame built from text inherits the app's policy).
 */
export function inlineScriptText(js: string): string {
  return js.replace(/<\/(script)/gi, '<\\/$1');
}
