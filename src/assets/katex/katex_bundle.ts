// KaTeX as text for article pages: the style sheet with its fonts inlined and
// the script. Imported only lazily, so it stays out of every other chunk.
export { css, js } from 'virtual:katex-bundle';
