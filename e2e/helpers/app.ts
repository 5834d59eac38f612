import { expect, type Page } from '@playwright/test';
import type {} from '../../src/app/start_up/test_hooks';

/** Console errors and uncaught page errors seen while a test ran. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** The app as a reader sees it, plus the stand-in handle the browser build offers. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh profile and waits for the shell. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.topRoute()).toHaveAttribute('data-route', '/main', { timeout: 15_000 });
  }

  /** The route layer drawn on top. */
  topRoute() {
    return this.page.locator('[data-navigator="root"] > [data-route-kind]').last();
  }

  async currentRouteName(): Promise<string | null> {
    return this.page.evaluate(() => window.__tarnvik!.routeObserver.currentRouteName);
  }

  async push(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(
      ([n, a]) => {
        void window.__tarnvik!.navigation.toNamed(n as string, { arguments: a });
      },
      [name, args] as const,
    );
  }

  async back(): Promise<void> {
    await this.page.evaluate(() => window.__tarnvik!.navigation.back());
  }

  async stackNames(): Promise<(string | undefined)[]> {
    return this.page.evaluate(() => window.__tarnvik!.navigation.root.entries.map((e) => e.name));
  }

  async standInCalls(facility: string): Promise<unknown[]> {
    return this.page.evaluate((f) => window.__tarnvik!.standIns.calls(f).map((c) => c.arguments), facility);
  }
}
