import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

type Theme = 'light' | 'dark';

/**
 * Contrast findings of colours the design fixes, each excused only for its
 * element, its theme and its exact pair of colours; every other serious or
 * critical finding fails.
 */
const KNOWN_CONTRAST: readonly { selector: RegExp; theme: Theme; colours: string | RegExp; why: string }[] = [
  { selector: /^\._tab_\w+\[role="tab"\]/, theme: 'light', colours: '#797a82 on #efe8e2', why: 'unselected home tabs: on-surface at alpha 153' },
  { selector: /^\._primaryTab_\w+\[role="tab"\](:nth-child\(\d+\))?$/, theme: 'light', colours: '#797a82 on #efe8e2', why: "AI notes' unselected top tabs: on-surface at 60 % opacity" },
  { selector: /^#search-tab-\w+$/, theme: 'light', colours: '#797a82 on #efe8e2', why: 'unselected search tabs: on-surface at 60 % opacity' },
  {
    selector: /^(button|\._privilegeRow_\w+)\[data-active="false"\](:nth-child\(\d+\))? > \._tag_\w+$/,
    theme: 'light',
    colours: '#8a8378 on #ece6dc',
    why: "the drawer's inactive privilege tags: pale warm grey with grey text",
  },
  { selector: /^\._deleted_\w+$/, theme: 'light', colours: '#797a82 on #efe8e2', why: 'a deleted comment: italics at 60 % opacity' },
  { selector: /^\._searchPill_\w+ > span$/, theme: 'light', colours: '#93969c on #e9e5db', why: "the side navigation's search pill: on-surface-variant at 60 % opacity" },
  { selector: /^\._searchPill_\w+ > span$/, theme: 'dark', colours: '#707684 on #181d28', why: "the side navigation's search pill: on-surface-variant at 60 % opacity" },
  { selector: /^span\[data-kind="inactive"\]$/, theme: 'light', colours: '#9098a6 on #e9e5db', why: "the side navigation's inactive privilege tags: #9098A6 on #E9E5DB" },
  { selector: /^span\[data-kind="inactive"\]$/, theme: 'dark', colours: '#4d5667 on #0d1016', why: "the side navigation's inactive privilege tags: #4D5667 on #0D1016" },
  {
    selector: /company-content-item.* > \._meta_\w+ > (\._company_\w+ > \._companyName_\w+|span:nth-child\(2\))$/,
    theme: 'light',
    colours: '#717684 on #f3f0e9',
    why: 'company research pages beside the current one: shown at 0.85 opacity',
  },
  {
    selector: /^\._errorHint_\w+$/,
    theme: 'light',
    colours: '#96979f on #efe8e2',
    why: 'the error view\'s hint "请检查网络连接后重试": the muted colour at alpha 0.6',
  },
  // The profile page's membership tags: a right not held is grey (#6B7280 on #D3CDBF, dark #5A6172 on #181D28 at 60 %);
  // every subtitle is its tag's text colour at 70 % opacity.
  ...(
    [
      ['light', '#6b7280 on #d3cdbf'],
      ['light', '#8a8d93 on #d3cdbf'],
      ['light', '#5e616c on #d7d2cf'],
      ['dark', '#5a6172 on #141821'],
      ['dark', '#454b5a on #141821'],
    ] as const
  ).map(([theme, colours]) => ({
    selector: /^(\._(tag|active|ai)_\w+|(button|span)\[data-kind="(in)?active"\](:nth-child\(\d+\))?) > (span(:nth-child\(\d+\))?|\._tagSubtitle_\w+)$/,
    theme,
    colours,
    why: "the profile page's membership tags: the design's greys, subtitles at 70 % opacity",
  })),
  {
    selector: /^\._foldedTitle_\w+$/,
    theme: 'light',
    colours: /^#[0-9a-f]{6} on #e9e5db$/,
    why: "a folded thinking card's title while its answer still streams: each thinking block folds with a fade once the answer moves past it, so axe can catch one part-way",
  },
  ...(
    [
      ['light', '#96979f on #efe8e2'],
      ['dark', '#6b717d on #0d1016'],
    ] as const
  ).map(([theme, colours]) => ({
    selector: /^\._note_\w+$/,
    theme,
    colours,
    why: 'the AI chat\'s note "内容由AI生成": on-surface-variant at 60 % opacity',
  })),
  ...(
    [
      ['light', '#ef4444 on #f4f1ea'],
      ['dark', '#ef4444 on #181d28'],
    ] as const
  ).map(([theme, colours]) => ({
    // Its title and its body's markdown (paragraphs, list items, bold runs).
    selector: /^div\[data-important="true"\] > |^(div\[data-cut="false"\] > )?(p|ul > li)(:nth-child\(\d+\))?( > strong(:nth-child\(\d+\))?)?$/,
    theme,
    colours,
    why: 'an important hot-feed card: the alarm red #EF4444',
  })),
  ...(
    [
      ['light', '#ef4444 on #fef2f2'],
      ['dark', '#ef4444 on #fef2f2'],
      ['light', '#ffffff on #ef4444'],
      ['dark', '#ffffff on #ef4444'],
      ['light', '#ef4444 on #efe8e2'],
      ['light', '#ef4444 on #f4f1ea'],
      ['dark', '#ef4444 on #181d28'],
      // The grid card's "折后价" at 80 % opacity.
      ['light', '#f06765 on #f4f1ea'],
      ['dark', '#c43c3e on #181d28'],
    ] as const
  ).map(([theme, colours]) => ({
    // Prices, totals, buy buttons, promotion and estimate tags.
    selector: /\._(tag|price|totalAmount|saved|afterDiscount|confirm|buy)_\w+|^span\[(data-kind="(amount|item|coupon|freebie)"|data-testid="estimate-tag")\]$/,
    theme,
    colours,
    why: "the shop's one red accent #EF4444, on its pale red tile #FEF2F2",
  })),
];

function colourPair(summary: string): string | null {
  const m = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/.exec(summary);
  return m ? `${m[1]} on ${m[2]}` : null;
}

/** Waits until nothing is still fading or sliding in: a page caught half-way would be sampled in between colours. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('[data-entrance]')].every((e) => getComputedStyle(e).opacity === '1'))).toBe(true);
  // Endless spinners do not count.
  await expect.poll(() => page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))).toBe(true);
}

async function findings(page: Page, theme: Theme, rules: 'all' | 'no contrast') {
  const builder = new AxeBuilder({ page });
  const { violations } = await (rules === 'all' ? builder : builder.disableRules(['color-contrast'])).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' '), summary: n.failureSummary ?? '' })))
    .filter(
      (f) =>
        !(
          f.rule === 'color-contrast' &&
          KNOWN_CONTRAST.some(
            (k) => k.theme === theme && k.selector.test(f.target) && (typeof k.colours === 'string' ? colourPair(f.summary) === k.colours : k.colours.test(colourPair(f.summary) ?? '')),
          )
        ),
    );
}

/**
 * Fails (softly) on serious or critical axe findings other than the known ones,
 * in the light theme and then the dark one on the same screen; the page is left
 * light again, as the device's scheme it follows.
 */
export async function expectAccessible(page: Page, where: string, themes: readonly Theme[] = ['light', 'dark']): Promise<void> {
  for (const theme of themes) {
    await page.emulateMedia({ colorScheme: theme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    await settled(page);
    expect.soft(await findings(page, theme, 'all'), `axe on ${where}, ${theme}`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
}

/**
 * Fails (softly) on serious or critical axe findings but colour contrast, in
 * the theme the page is in: for a page whose colours are checked elsewhere,
 * to see that nothing was left behind on it (a page hidden from assistive
 * technology, a control without a name).
 */
export async function expectStructureAccessible(page: Page, where: string): Promise<void> {
  const theme = (await page.locator('html').getAttribute('data-theme')) === 'dark' ? 'dark' : 'light';
  expect.soft(await findings(page, theme, 'no contrast'), `axe on ${where}`).toEqual([]);
}

/**
 * Whether the field or one of its nearest boxes draws a ring or an outline, as
 * a focus mark does; called focused and then blurred, it tells whether the
 * reader sees where the typing goes.
 */
export function marksFocus(field: Locator): Promise<boolean> {
  return field.evaluate((el) => {
    for (let box: Element | null = el, i = 0; box && i < 3; box = box.parentElement, i++) {
      const style = getComputedStyle(box);
      if (style.boxShadow !== 'none' && /inset/.test(style.boxShadow)) return true;
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return true;
    }
    return false;
  });
}
