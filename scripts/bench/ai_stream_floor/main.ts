// The floor of the AI chat's streaming benchmark: markdown-it alone rendering
// the whole finished answer once into innerHTML, its style and layout included.
import MarkdownIt from 'markdown-it';

const md = new MarkdownIt({ html: false, linkify: true });

(window as unknown as { __mdFloor: unknown }).__mdFloor = {
  /** Milliseconds of script, style and layout for one render of the text. */
  render(text: string): number {
    const root = document.getElementById('root')!;
    root.replaceChildren();
    void root.offsetHeight;
    const t0 = performance.now();
    root.innerHTML = md.render(text);
    void root.offsetHeight;
    return performance.now() - t0;
  },
};
document.title = 'ready';
