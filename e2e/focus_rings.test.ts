/*
 * Generates one browser test per entry in a table of text fields, checking that keyboard focus
 * draws a ring of the expected colour in both colour schemes and that none is left after blur. An
 * entry's opener brings the started app to the right screen and returns a locator, signing in
 * first where it has to. The shared test body then tabs to that field, switches the emulated
 * scheme and reads the ring from computed styles.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppRoutes } from '../src/core/routes/app_routes';
import { SHOP_READER_TOKEN_PREFIX } from '../demo-service/commerce/shop_reader_seed';
import { AppDriver, collectErrors } from './helpers/app';
import { marksFocus } from './helpers/axe';
import { screenshots } from './helpers/screenshots';

// A text field reached by the keyboard shows where the typing goes, in the
// field border colour of each theme.

const FOCUSED_BORDER = { light: 'rgb(42, 49, 66)', dark: 'rgb(239, 232, 226)' } as const;

/** The colour of the ring drawn by the field or one of its nearest boxes, or null. */
function ringColour(field: Locator): Promise<string | null> {
  return field.evaluate((el) => {
    // Looks at the field, its parent and its grandparent, nearest first, since a wrapper may draw
    // the ring instead of the input.
    for (let box: Element | null = el, i = 0; box && i < 3; box = box.parentElement, i++) {
      const style = getComputedStyle(box);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) return style.outlineColor;
      // Computed shadows put the colour first, so "rgb(42, 49, 66) 0px 0px 0px 1px inset" yields
      // group 1; excluding commas after the colour stops a match from running into the next
      // shadow.
      const inset = /(rgba?\([^)]*\))[^,]*inset|inset[^,]*(rgba?\([^)]*\))/.exec(style.boxShadow);
      if (inset) return inset[1] ?? inset[2] ?? null;
    }
    return null;
  });
}

/** Tabs forward from where the focus is until the field has it. */
async function tabTo(page: Page, field: Locator): Promise<void> {
  // Focus is checked before each press, so a field that already has it gets no Tab. The assertion
  // after the loop covers the thirtieth press.
  for (let i = 0; i < 30; i++) {
    if (await field.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(field).toBeFocused();
}

async function signedInShopper(app: AppDriver, name: string): Promise<void> {
  const info = test.info();
  // Project and retry are part of the token, so a retry does not reuse the one from the failed
  // attempt.
  await app.signInAs(`${SHOP_READER_TOKEN_PREFIX}focus-${name}-${info.project.name}-${info.retry}`);
  await app.homeLoaded();
}

const FIELDS: readonly { name: string; open(page: Page, app: AppDriver): Promise<Locator> }[] = [
  {
    name: 'the sign-in phone field',
    async open(page, app) {
      await app.push(AppRoutes.login);
      return page.getByPlaceholder('请输入手机号');
    },
  },
  {
    name: 'the chat input',
    async open(page, app) {
      await app.push(AppRoutes.aiChat);
      return page.getByTestId('ai-chat-page').getByRole('textbox', { name: '输入你的问题' });
    },
  },
  {
    name: "the address editor's consignee field",
    async open(page, app) {
      await signedInShopper(app, 'address');
      await app.push(AppRoutes.consigneeEdit);
      return page.getByTestId('consignee-edit-page').getByRole('textbox', { name: '收货人' });
    },
  },
  {
    name: 'the order remark',
    async open(page, app) {
      await signedInShopper(app, 'remark');
      await app.push(AppRoutes.shop);
      await app.topRoute().getByText('岚枢研究年鉴 2025', { exact: true }).click();
      await page.getByTestId('product-bottom-bar').getByRole('button', { name: '立即购买' }).click();
      await page.getByTestId('sku-sheet').getByRole('button', { name: '立即购买' }).click();
      await page.getByTestId('checkout-page').getByTestId('checkout-remark').click();
      const field = page.getByTestId('remark-sheet').getByRole('textbox', { name: '订单备注' });
      // The sheet focuses this field by itself, so focus must first leave it; otherwise tabTo
      // would return without pressing Tab.
      await expect(field).toBeFocused();
      // Away and back by the keyboard.
      await page.keyboard.press('Shift+Tab');
      await expect(field).not.toBeFocused();
      return field;
    },
  },
];

for (const { name, open } of FIELDS) {
  test(`${name} shows a focus ring when reached by Tab, in both themes`, async ({ page }) => {
    const errors = collectErrors(page);
    const app = new AppDriver(page);
    await app.open();
    const field = await open(page, app);
    await expect(field).toBeVisible();
    await tabTo(page, field);
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      // ringColour reads the style once without retrying, so the theme has to be applied first.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      expect(await ringColour(field), `${theme}: the ring's colour`).toBe(FOCUSED_BORDER[theme]);
    }
    // "the chat input" becomes "focus-ring-the-chat-input".
    await screenshots(page, `focus-ring-${name.replace(/\W+/g, '-')}`, test.info().project.name);
    await field.blur();
    expect(await marksFocus(field), 'no ring once the focus has left').toBe(false);
    // A signed-in reader's role check is refused by the institution endpoint; nothing else may fail.
    expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  });
}
