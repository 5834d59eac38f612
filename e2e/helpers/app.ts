import { expect, type Locator, type Page, type Route } from '@playwright/test';
import type {} from '../../src/app/start_up/test_hooks';
import { QUICK_START_GLOBAL } from '../../src/features/splash/controllers/quick_start';

/** Console errors and uncaught page errors seen while a test ran. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/** A setting of the env asset the demo serves the app (its hosts are the demo's own). */
export async function servedSetting(page: Page, key: string): Promise<string> {
  const text = await (await page.request.get('/.env.production')).text();
  const line = text.split('\n').find((l) => l.startsWith(`${key}=`));
  if (line === undefined) throw new Error(`the served env asset names no ${key}`);
  return line.slice(key.length + 1).trim();
}

/** The privacy statement version the app asks consent for, as the key-value box stores it. */
const PRIVACY_AGREEMENT_ENTRY = { key: 'box:app:privacy_agreement_version', value: JSON.stringify('2026-04-24T08:00') };
const VERSION_CHECK = '**/api/version/**';

export interface OpenOptions {
  /**
   * The reader accepted the privacy statement on an earlier start (true unless
   * told). Without it the start stops at the consent dialog, which `open` waits for.
   */
  consented?: boolean;
  /**
   * Let the start-up update check see what the update server offers. Off unless
   * told: the check then sees no update, so a test that sets up an offer for
   * something else reaches the shell and opens the offer itself.
   */
  updateOfferAtStart?: boolean;
  /** The page on top once started: the shell unless told (an address may open a page over it). */
  topRoute?: string;
  /**
   * The splash's minimum display, kept for tests of the start itself. Skipped
   * unless told, once the reader has consented: the other tests only pass through.
   */
  fullSplash?: boolean;
}

/** The update server's real answer, with the offered update taken out. */
async function withoutUpdateTarget(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = (await response.json()) as { data?: { updateTarget?: unknown } };
  if (body.data) body.data.updateTarget = {};
  await route.fulfill({ response, json: body });
}

/** The app as a reader sees it, plus the stand-in handle the browser build offers. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Opens the app on a fresh profile and waits for the shell. */
  async open(path = '/', { consented = true, updateOfferAtStart = false, topRoute = '/main', fullSplash = false }: OpenOptions = {}): Promise<void> {
    if (consented) await this.consentGiven();
    if (consented && !fullSplash) {
      await this.page.addInitScript((name) => {
        (window as unknown as Record<string, unknown>)[name] = true;
      }, QUICK_START_GLOBAL);
    }
    // Only the start-up check: later checks in the test reach the server as they are.
    if (!updateOfferAtStart) {
      // The route stays installed: Playwright dropping a route ({ times: 1 }) while
      // the app fires its next requests can leave those paused for good.
      let first = true;
      await this.page.route(VERSION_CHECK, async (route) => {
        if (!first) return route.fallback();
        first = false;
        await withoutUpdateTarget(route);
      });
    }
    await this.page.goto(path);
    if (!consented) return expect(this.page.getByTestId('privacy-agreement-dialog')).toBeVisible({ timeout: 15_000 });
    await expect(this.topRoute()).toHaveAttribute('data-route', topRoute, { timeout: 15_000 });
    // The shell's page arrives in a chunk of its own; its tab navigator exists once it is drawn.
    await expect(this.page.locator('[data-navigator="tabs"]')).toHaveCount(1);
  }

  /** From the next page load on, the profile holds the reader's consent (unless it holds one already). */
  async consentGiven(): Promise<void> {
    await this.page.addInitScript(({ key, value }) => {
      // Init scripts run in framed pages too, whose storage may be closed to them.
      if (window !== window.top) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, PRIVACY_AGREEMENT_ENTRY);
  }

  /** The accepted statement version as stored, or null. */
  async storedConsent(): Promise<string | null> {
    const raw = await this.page.evaluate((key) => localStorage.getItem(key), PRIVACY_AGREEMENT_ENTRY.key);
    return raw === null ? null : (JSON.parse(raw) as string);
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

  /** Signs in with a token of the demo service, as a completed sign-in does. */
  async signInAs(token: string): Promise<void> {
    await this.page.evaluate((t) => window.__tarnvik!.signInAs(t), token);
  }

  /**
   * Opens the sign-in page as a screen that needs a signed-in reader does;
   * the returned promise settles with the page's result once it closes.
   */
  async askForSignIn(): Promise<() => Promise<unknown>> {
    await this.page.evaluate(() => {
      (window as unknown as { __signInAnswer?: Promise<unknown> }).__signInAnswer = window.__tarnvik!.navigation.toNamed('/login');
    });
    return () => this.page.evaluate(() => (window as unknown as { __signInAnswer?: Promise<unknown> }).__signInAnswer);
  }

  /** Closes the sign-in page with a result; false when it was not open. */
  async closeLogin(result: unknown): Promise<boolean> {
    return this.page.evaluate((r) => window.__tarnvik!.closeLogin(r), result);
  }

  /** The token and user as the key-value box stores them. */
  async storedSignIn(): Promise<{ token: unknown; user: unknown }> {
    return this.page.evaluate(() => {
      const read = (key: string) => {
        const raw = localStorage.getItem(`box:app:${key}`);
        return raw === null ? null : (JSON.parse(raw) as unknown);
      };
      return { token: read('auth_token'), user: read('user_info') };
    });
  }

  /** The lines the placeholder page on top shows of its route arguments. */
  routeArgumentLines() {
    return this.topRoute().getByTestId('route-arguments').getByRole('listitem');
  }

  async standInCalls(facility: string): Promise<unknown[]> {
    return this.page.evaluate((f) => window.__tarnvik!.standIns.calls(f).map((c) => c.arguments), facility);
  }

  /**
   * Waits until every featured section of the home page has its first answer.
   * The home page stays mounted beneath pushed screens, so a test that counts or
   * fails list requests of its own lets these finish first.
   */
  async homeLoaded(): Promise<void> {
    const sections = this.page.getByTestId('featured-tab').locator('section');
    await expect(sections).toHaveCount(7, { timeout: 15_000 });
    await expect(this.page.locator('[data-testid="featured-tab"] section[data-state="loading"]')).toHaveCount(0, { timeout: 15_000 });
  }
}

/** Serious and critical axe findings on what is on screen now, by rule and element. */
export async function seriousAxeFindings(page: Page, include?: string): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const builder = new AxeBuilder({ page });
  const { violations } = await (include ? builder.include(include) : builder).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** The first box ends above the second once its entrance has played: a snackbar clear of a page's bottom bar. */
export async function expectAbove(upper: Locator, lower: Locator): Promise<void> {
  await expect(upper).toBeVisible();
  await upper.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const [a, b] = [(await upper.boundingBox())!, (await lower.boundingBox())!];
  expect(a.y + a.height, 'the upper box ends above the lower one').toBeLessThanOrEqual(b.y + 0.5);
}
