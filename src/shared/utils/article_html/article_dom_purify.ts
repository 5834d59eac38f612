import DOMPurify, { type Config } from 'dompurify';

// The real boundary after the regex cleaning: an allowlist parse of the markup.
// Styles, classes and ids stay (exported documents carry their own look); a
// body cannot forge the page's action attribute.
const CONFIG: Config = {
  FORCE_BODY: true,
  ADD_TAGS: ['style'],
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'option', 'textarea', 'meta', 'base', 'link'],
  FORBID_ATTR: ['data-tvk-action', 'srcdoc', 'action', 'formaction'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

export function purifyArticleHtml(html: string): string {
  if (!html) return html;
  purifier ??= DOMPurify(window);
  return purifier.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
