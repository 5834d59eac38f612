/*
 * Turns a code block into highlighted HTML with the languages registered here, or returns null
 * when it cannot, leaving the plain display to the caller.
 */
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import python from 'highlight.js/lib/languages/python';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';

hljs.registerLanguage('bash', bash);
hljs.registerLanguage('javascript', javascript);
hljs.registerLanguage('json', json);
hljs.registerLanguage('python', python);
hljs.registerLanguage('sql', sql);
hljs.registerLanguage('typescript', typescript);
hljs.registerLanguage('xml', xml);

/** Highlighted markup (highlight.js escapes the code); a block without a known language stays plain, escaped. */
export function highlightCode(code: string, language: string): string | null {
  // Only the first word of the info string counts: `TS title=a` gives `ts`.
  const lang = language.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  // `getLanguage` also knows aliases, so `js` finds `javascript`. An empty name stops here.
  if (!lang || !hljs.getLanguage(lang)) return null;
  try {
    return hljs.highlight(code, { language: lang, ignoreIllegals: true }).value;
  } catch {
    return null;
  }
}
