import { logW } from '../../../core/services/logger_service';

export interface ArticleMathBundle {
  readonly css: string;
  readonly js: string;
}

const TEX_PROBE = /\$(?!\s)[^$\n]{1,80}(?<!\s)\$|\\\(|\\\[|\\begin\{/;

type Loader = () => Promise<ArticleMathBundle>;

const defaultLoader: Loader = async () => {
  const { css, js } = await import('../../../assets/katex/katex_bundle');
  return { css, js };
};

let loader: Loader = defaultLoader;
let bundle: ArticleMathBundle | null = null;
let inFlight: Promise<void> | null = null;

/** KaTeX for article pages, loaded at most once; a failed load is retried by the next call. */
export const ArticleMath = {
  get bundle(): ArticleMathBundle | null {
    return bundle;
  },

  ensureLoaded(): Promise<void> {
    if (bundle) return Promise.resolve();
    inFlight ??= loader()
      .then((b) => {
        bundle = b;
      })
      .catch((error: unknown) => {
        logW('KaTeX 资源加载失败', error);
      })
      .finally(() => {
        inFlight = null;
      });
    return inFlight;
  },

  probe(html: string): boolean {
    return html.length > 0 && TEX_PROBE.test(html);
  },

  /** Tests only: swap the asset loader and forget what was loaded. */
  resetForTest(next: Loader = defaultLoader): void {
    loader = next;
    bundle = null;
    inFlight = null;
  },
};
