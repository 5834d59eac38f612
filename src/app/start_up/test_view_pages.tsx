import type { ComponentType } from 'react';
import { Navigation } from '../../platform/navigation/navigation';

// Pages for the browser tests, each showing one shared view with demo data.
// No route table names them; the test handle pushes them by view name, and
// each page is loaded only when asked for.

type TestView = () => Promise<ComponentType>;

const TEST_VIEWS: Record<string, TestView> = {
  network_images: async () => (await import('./test_views/network_images_page')).NetworkImagesPage,
  loading_states: async () => (await import('./test_views/loading_states_page')).LoadingStatesPage,
  small_views: async () => (await import('./test_views/small_views_page')).SmallViewsPage,
  paywall_views: async () => (await import('./test_views/paywall_views_page')).PaywallViewsPage,
  reading_menu: async () => (await import('./test_views/reading_menu_page')).ReadingMenuPage,
  share: async () => (await import('./test_views/share_page')).SharePage,
  animated_list: async () => (await import('./test_views/animated_list_page')).AnimatedListPage,
  auto_scroll_banner: async () => (await import('./test_views/auto_scroll_banner_page')).AutoScrollBannerPage,
  image_viewers: async () => (await import('./test_views/image_viewers_page')).ImageViewersPage,
  article_harness: async () => (await import('./test_views/article_harness_page')).ArticleHarnessPage,
  app_markdown: async () => (await import('./test_views/app_markdown_page')).AppMarkdownPage,
  comment_thread: async () => (await import('./test_views/comment_thread_page')).CommentThreadPage,
  image_pager: async () => (await import('./test_views/image_pager_page')).ImagePagerPage,
  captcha: async () => (await import('./test_views/captcha_page')).CaptchaPage,
  flash_bench: async () => (await import('./test_views/flash_bench_page')).FlashBenchPage,
  research_bench: async () => (await import('./test_views/research_bench_page')).ResearchBenchPage,
  ai_answer: async () => (await import('./test_views/ai_answer_page')).AiAnswerPage,
};

export function testViewNames(): string[] {
  return Object.keys(TEST_VIEWS);
}

/** Pushes the named view's page on the root navigator; `args` reach it as route arguments. */
export async function pushTestView(name: string, args?: Record<string, unknown>): Promise<void> {
  const load = TEST_VIEWS[name];
  if (!load) throw new Error(`No test view "${name}"; known: ${testViewNames().join(', ')}`);
  const Page = await load();
  // Views whose pictures fly between a tab page and a root page open inside the tabs.
  const tabs = name === 'image_viewers' ? (await import('../shell/adaptive_navigation/adaptive_navigation_scaffold')).TABS_NAVIGATOR_ID : null;
  const navigator = (tabs && Navigation.nested(tabs)) || Navigation.root;
  void navigator.to(Page, { name: `test-view/${name}`, arguments: args ?? {}, transition: 'none' });
}
