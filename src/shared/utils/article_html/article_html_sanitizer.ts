/**
 * Cleans article HTML with regular expressions and offers the string helpers that go with it.
 * Sanitizing drops comments and scripts, then event, srcdoc and script-URL attributes, then the
 * document shell, and returns the remaining markup with the body tag's inline style kept
 * separately. The other helpers detect bodies with their own styling, cut a heading that repeats
 * the title, number headings for a table of contents and escape text. No state is kept between
 * calls.
 */
export interface SanitizedHtml {
  readonly html: string;
  readonly bodyStyle: string | null;
}

/**
 * Patterns with the g flag are used through replace; those used with exec or test have none,
 * because a global pattern would carry lastIndex from one call into the next.
 */
const P = {
  doctype: /<!doctype[^>]*>/gi,
  comment: /<!--(?!\[if)[\s\S]*?-->/g,
  script: /<script\b[^>]*>[\s\S]*?<\/script\s*>|<script\b[^>]*\/>/gi,
  noscript: /<\/?noscript\b[^>]*>/gi,
  eventAttr: /\s+on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi,
  srcdocAttr: /\s+srcdoc\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi,
  urlAttr: /\s+(href|src|action|formaction|xlink:href|poster)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi,
  numericEntity: /&#(x[0-9a-f]+|[0-9]+);?/gi,
  scriptScheme: /^(?:javascript|vbscript):|^data:text\/html/i,
  bodyOpen: /<body\b([^>]*)>/i,
  inlineStyleAttr: /style\s*=\s*(?:"([^"]*)"|'([^']*)')/i,
  titleTag: /<title\b[^>]*>[\s\S]*?<\/title\s*>/gi,
  headOnlyTag: /<(?:meta|base|link)\b[^>]*>/gi,
  shellTag: /<\/?(?:html|head|body)\b[^>]*>/gi,
  headingOpen: /<(h[1-5])\b([^>]*)>/gi,
  idAttr: /\bid\s*=\s*["']([^"']+)["']/,
  firstElement: /^<(\w+)(?:\s[^>]*)?>([\s\S]+?)<\/\1>/i,
  anyTag: /<[^>]*>/g,
} as const;

function decodeNumericEntity(_: string, body: string): string {
  const code = body[0] === 'x' || body[0] === 'X' ? parseInt(body.slice(1), 16) : parseInt(body, 10);
  // String.fromCodePoint throws above 0x10ffff, so such an entity becomes an empty string instead
  // of aborting the cleaning.
  if (!Number.isFinite(code) || code < 0 || code > 0x10ffff) return '';
  return String.fromCodePoint(code);
}

function isScriptUrl(raw: string): boolean {
  let value = raw;
  // The captured attribute value still has its quotes, and they would keep the anchored scheme
  // pattern from matching. The length check stops a lone quote from counting as both ends.
  if (value.length > 1 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
  value = value.replace(P.numericEntity, decodeNumericEntity);
  // eslint-disable-next-line no-control-regex
  value = value.replace(/[\u0000-\u0020]/g, '');
  return P.scriptScheme.test(value);
}

/** Regex cleaning of article bodies ahead of the DOM allowlist pass. */
export const ArticleHtmlSanitizer = {
  isSelfStyled(body: string): boolean {
    const head = body.length > 4096 ? body.slice(0, 4096) : body;
    return /<style\b/i.test(body) || /<!doctype|<html\b/i.test(head);
  },

  stripActiveContent(html: string): string {
    return html
      .replace(P.eventAttr, '')
      .replace(P.srcdocAttr, '')
      .replace(P.urlAttr, (whole: string, _name: string, value: string) => (isScriptUrl(value) ? '' : whole));
  },

  sanitize(html: string): SanitizedHtml {
    let out = html.replace(P.doctype, '').replace(P.comment, '').replace(P.script, '').replace(P.noscript, '');
    out = ArticleHtmlSanitizer.stripActiveContent(out);
    let bodyStyle: string | null = null;
    // The style has to be read before shellTag removes the body tag below. A missing or blank
    // style ends as null.
    const body = P.bodyOpen.exec(out);
    if (body) {
      const style = P.inlineStyleAttr.exec(body[1]);
      const value = (style?.[1] ?? style?.[2] ?? '').trim();
      bodyStyle = value || null;
    }
    out = out.replace(P.titleTag, '').replace(P.headOnlyTag, '').replace(P.shellTag, '').trim();
    return { html: out, bodyStyle };
  },

  removeFirstDuplicateTitle(html: string, title: string): string {
    const wanted = title.trim();
    if (!wanted) return html;
    const trimmed = html.trimStart();
    const m = P.firstElement.exec(trimmed);
    if (!m) return html;
    // Compares the whole text without tags, so a heading that only contains the title stays.
    if (m[2].replace(P.anyTag, '').trim() !== wanted) return html;
    return trimmed.slice(m[0].length).trimStart();
  },

  /** Every h1–h5 gets an id (its own, else "tvk-toc-N"); the map is ordinal → id. */
  injectHeadingAnchors(html: string): [string, Map<number, string>] {
    const ids = new Map<number, string>();
    let ordinal = 0;
    const out = html.replace(P.headingOpen, (whole: string, tag: string, attrs: string) => {
      // Headings with their own id advance the ordinal too, so it equals the heading's position
      // among the h1–h5 tags.
      const n = ordinal++;
      const own = P.idAttr.exec(attrs);
      if (own) {
        ids.set(n, own[1]);
        return whole;
      }
      const id = `tvk-toc-${n}`;
      ids.set(n, id);
      return `<${tag}${attrs} id="${id}">`;
    });
    return [out, ids];
  },

  escape(text: string): string {
    return ArticleHtmlSanitizer.escapeAttr(text).replace(/'/g, '&#39;');
  },

  escapeAttr(text: string): string {
    // The ampersand goes first; otherwise the "&lt;" made from "<" would turn into "&amp;lt;".
    return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  },
};
