import DOMPurify, { type Config } from 'dompurify';

// The real boundary after the regex cleaning: an allowlist parse of the markup.
// Styles, classes and ids stay (exported documents carry their own look); a
// body cannot forge the page's action attribute, and nothing in it can move
// the frame elsewhere: no image-map areas, no animation that rewrites a link,
// no targets. A noscript element would parse one way here (no scripting) and
// another in the page, so it goes with its content.
const FORBID_TAGS = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'meta',
  'base',
  'link',
  'area',
  'animate',
  'set',
];
const FORBID_ATTR = ['data-tvk-action', 'srcdoc', 'action', 'formaction', 'target'];
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  FORCE_BODY: true,
  ADD_TAGS: ['style'],
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

export interface PurifyOptions {
  /**
   * Whether a picture may have a relative address. The page resolves it
   * against its base, and only an https base gives an address its policy lets
   * load; otherwise such a picture is left out.
   */
  readonly relativePictures?: boolean;
}

// Attributes that load a picture or media file, by element (SVG's picture elements take href).
const PICTURE_ATTR: Record<string, readonly string[]> = {
  img: ['src', 'srcset'],
  source: ['src', 'srcset'],
  video: ['src', 'poster'],
  audio: ['src'],
  track: ['src'],
  image: ['href', 'xlink:href'],
  feimage: ['href', 'xlink:href'],
};
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** A picture address that would resolve against the page's base: relative, or "//host/…". */
function isRelativePicture(el: Element, name: string, value: string): boolean {
  if (!PICTURE_ATTR[el.localName.toLowerCase()]?.includes(name)) return false;
  const candidates = name === 'srcset' ? value.split(',').map((c) => c.trim().split(/\s+/)[0] ?? '') : [value.trim()];
  return candidates.some((c) => c !== '' && !ABSOLUTE.test(c));
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let scriptOptions: PurifyOptions = {};

function domPurify(html: string, options: PurifyOptions): string {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (!scriptOptions.relativePictures && isRelativePicture(node as Element, data.attrName, data.attrValue)) data.keepAttr = false;
    });
  }
  scriptOptions = options;
  return purifier.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

// --- The engine's own sanitizer, where there is one: the same policy in native code, several times faster on a long body.

type ElementName = string | { name: string; namespace: string };
interface SanitizerConfig {
  removeElements: ElementName[];
  replaceWithChildrenElements: string[];
  removeAttributes: string[];
  comments: boolean;
}
type SetHtml = (this: Element, html: string, options: { sanitizer: SanitizerConfig }) => void;

// The forbidden elements whose text the allowlist parse keeps (a form's paragraphs, a button's label).
const KEEP_CONTENT = new Set(['frameset', 'object', 'form', 'button', 'select', 'option', 'textarea']);
// The engine reads a bare name as an HTML element's; the animation elements are SVG's.
const SVG_ONLY = new Set(['animate', 'set']);
const NATIVE_CONFIG: SanitizerConfig = {
  removeElements: FORBID_TAGS.filter((t) => !KEEP_CONTENT.has(t)).map((t) => (SVG_ONLY.has(t) ? { name: t, namespace: 'http://www.w3.org/2000/svg' } : t)),
  replaceWithChildrenElements: FORBID_TAGS.filter((t) => KEEP_CONTENT.has(t)),
  removeAttributes: FORBID_ATTR,
  comments: false,
};
// Values that are words, never addresses; data and ARIA attributes are left as they are too.
const URI_SAFE_ATTR = new Set(['alt', 'class', 'for', 'id', 'label', 'name', 'pattern', 'placeholder', 'role', 'summary', 'title', 'value', 'style', 'xmlns']);
const DATA_URI_TAGS = new Set(['audio', 'video', 'img', 'source', 'image', 'track']);
// eslint-disable-next-line no-control-regex
const ATTR_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

let native: { doc: Document; setHtml: SetHtml } | null | undefined;

function nativeSanitizer(): { doc: Document; setHtml: SetHtml } | null {
  if (native !== undefined) return native;
  const setHtml = (Element.prototype as { setHTML?: SetHtml }).setHTML;
  // An inert document: nothing parsed into it loads or runs.
  native = typeof setHtml === 'function' ? { doc: document.implementation.createHTMLDocument(''), setHtml } : null;
  return native;
}

/** The attribute checks the engine leaves to the page: addresses by scheme, and names that would shadow the document's own. */
function keepAttribute(el: Element, name: string, value: string, formElement: HTMLFormElement): boolean {
  if ((name === 'id' || name === 'name') && (value in document || value in formElement)) return false;
  if (URI_SAFE_ATTR.has(name) || name.startsWith('data-') || name.startsWith('aria-')) return true;
  if (!value.includes(':')) return true;
  const compact = value.replace(ATTR_WHITESPACE, '');
  if (ALLOWED_URI.test(compact)) return true;
  return (name === 'src' || name === 'xlink:href' || name === 'href') && compact.toLowerCase().startsWith('data:') && DATA_URI_TAGS.has(el.localName);
}

function nativeSanitize(html: string, options: PurifyOptions): string | null {
  const engine = nativeSanitizer();
  if (!engine) return null;
  try {
    const root = engine.doc.createElement('div');
    engine.setHtml.call(root, html, { sanitizer: NATIVE_CONFIG });
    const formElement = engine.doc.createElement('form');
    const walker = engine.doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
    for (let el = walker.nextNode() as Element | null; el; el = walker.nextNode() as Element | null) {
      if (!el.hasAttributes()) continue;
      for (const attr of Array.from(el.attributes)) {
        const keep = keepAttribute(el, attr.name, attr.value, formElement) && (!!options.relativePictures || !isRelativePicture(el, attr.name, attr.value));
        if (!keep) el.removeAttributeNode(attr);
      }
    }
    return root.innerHTML;
  } catch {
    // An engine whose sanitizer takes another shape of options: the script allowlist does the work.
    native = null;
    return null;
  }
}

/** One allowlist pass: the engine's own sanitizer where there is one, the script allowlist otherwise. */
export function purifyArticleHtml(html: string, options: PurifyOptions = {}): string {
  if (!html) return html;
  return nativeSanitize(html, options) ?? domPurify(html, options);
}

/** One pass of the script allowlist, which checks namespaces itself as it goes. */
export function purifyArticleHtmlByScript(html: string, options: PurifyOptions = {}): string {
  return html ? domPurify(html, options) : html;
}
