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
  article_harness: async () => (await import('./test_views/article_harness_page')).ArticleHarnessPage,
  app_markdown: async () => (await import('./test_views/app_markdown_page')).AppMarkdownPage,
};

export function testViewNames(): string[] {
  return Object.keys(TEST_VIEWS);
}

/** Pushes the named view's page on the root navigator; `args` reach it as route arguments. */
export async function pushTestView(name: string, args?: Record<string, unknown>): Promise<void> {
  const load = TEST_VIEWS[name];
  if (!load) throw new Error(`No test view "${name}"; known: ${testViewNames().join(', ')}`);
  const Page = await load();
  void Navigation.root.to(Page, { name: `test-view/${name}`, arguments: args ?? {}, transition: 'none' });
}
