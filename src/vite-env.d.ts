/// <reference types="vite/client" />

/** Build-time defines, collected by the build from APP_DEFINE_* variables. */
declare const __BUILD_DEFINES__: Record<string, string>;
/** Whether the build was made for the browser tests (the test handle exists only then). */
declare const __TEST_HANDLE__: boolean;
/** Whether the build was made for the demo or the tests: only then the WeChat stand-in with its demo codes is in it. */
declare const __WECHAT_STAND_IN__: boolean;
/** Whether the build was made for the demo or the tests: only then the payment stand-ins, which tell the service of a paid charge, are in it. */
declare const __PAYMENT_STAND_INS__: boolean;

/** KaTeX's style sheet (fonts inlined) and script as text (scripts/katex_bundle_plugin.ts). */
declare module 'virtual:katex-bundle' {
  export const css: string;
  export const js: string;
}

declare module 'markdown-it-task-lists' {
  import type MarkdownIt from 'markdown-it';
  const taskLists: (md: MarkdownIt, options?: { enabled?: boolean; label?: boolean; labelAfter?: boolean }) => void;
  export default taskLists;
}
