// A chart option is the model's text, so it is outside input. ECharts turns a
// few of its keys into navigation (title links, tree links, saving the picture
// in a new page) and a few of its strings into markup (html tooltips, the data
// view's texts). Those keys go and those strings become plain text before the
// chart page sees the option, wherever they sit: the option itself, its
// `baseOption`, its timeline `options` and its `media` entries.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (v: Json | undefined): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const LINE_BREAK_TAG = /<br\s*\/?>/gi;
// What an HTML parser would take for the start of a tag, a comment or an end tag, up to its end.
const TAG = /<[a-z!?/][^>]*>?/gi;

/** The text with no tag left in it; line-break tags become line breaks, as rich text draws them. */
export function withoutTags(text: string): string {
  let out = text.replace(LINE_BREAK_TAG, '\n');
  // Again until nothing is left: taking one tag out may join the pieces of another.
  for (let prev = ''; prev !== out;) {
    prev = out;
    out = out.replace(TAG, '');
  }
  return out;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text as markup that reads as the same text. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** Title links open with their target; the title's other keys stay. */
function dropTitleTargets(title: Json): void {
  for (const t of Array.isArray(title) ? title : [title]) {
    if (!isObject(t)) continue;
    delete t['target'];
    delete t['subtarget'];
  }
}

/** One object's own keys, made harmless in place; its children are the walk's business. */
function cleanObject(o: JsonObject): void {
  for (const key of Object.keys(o)) {
    const v = o[key]!;
    if ((key === 'link' || key === 'sublink') && typeof v === 'string') delete o[key];
    else if (key === 'nodeClick' && v === 'link') delete o[key];
    // It saves by opening the picture in a page of its own, which this frame may not do.
    else if (key === 'saveAsImage') delete o[key];
    else if (key === 'renderMode') o[key] = 'richText';
    else if (key === 'formatter' && typeof v === 'string') o[key] = withoutTags(v);
    // The data view writes these into its page as markup, and nothing else.
    else if (key === 'lang' && Array.isArray(v)) o[key] = v.map((t) => (typeof t === 'string' ? escapeMarkup(t) : t));
    else if (key === 'title') dropTitleTargets(v);
    else if (key === 'dataView' && isObject(v) && typeof v['title'] === 'string') v['title'] = withoutTags(v['title']);
  }
}

/** Tooltips draw as rich text: the component the option starts from says so, whatever it asked for. */
function richTextTooltips(base: JsonObject): void {
  const tips = base['tooltip'];
  if (Array.isArray(tips)) {
    for (const t of tips) if (isObject(t)) t['renderMode'] = 'richText';
  } else if (isObject(tips)) tips['renderMode'] = 'richText';
  else base['tooltip'] = { renderMode: 'richText' };
}

/**
 * The option as the chart page may draw it, as JSON text; null when the text
 * is no JSON object. The walk keeps its own stack, so depth cannot stop it
 * half-way.
 */
export function harmlessChartOption(json: string): string | null {
  let option: Json;
  try {
    option = JSON.parse(json) as Json;
  } catch {
    return null;
  }
  if (!isObject(option)) return null;
  const stack: Json[] = [option];
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (isObject(v)) cleanObject(v);
    // One by one: a long data list would pass the arguments limit of a spread.
    if (typeof v === 'object' && v !== null) for (const child of Object.values(v)) stack.push(child);
  }
  const base = option['baseOption'];
  richTextTooltips(isObject(base) ? base : option);
  try {
    return JSON.stringify(option);
  } catch {
    // Nested too deep to write out again: nothing of it is drawn.
    return null;
  }
}
