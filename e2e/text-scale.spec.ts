import type { Page } from '@playwright/test';

import { SCREENSHOTS } from './appState';
import { expect, test } from './camera';
import { GUEST, firstUse, historyRowName } from './journeys';
import { checkScreen } from './helpers/axeWatch';
import { pickPicture, openScanner, seededCodes } from './scanHelpers';

// Phones draw text up to 1.3 times its size when the guest asks for large text
// (AppText's cap); the browser has no such setting, so the page's text is grown
// here the same way, font size and line height, as each text is drawn.
const SCALE = 1.3;
const OUT = `${SCREENSHOTS}/text-1.3`;

function growText(scale: number) {
  const grow = (node: Element) => {
    if (!(node instanceof HTMLElement) || node.dataset.grown) return;
    if (!(node.getAttribute('dir') === 'auto' || node.tagName === 'INPUT' || node.tagName === 'TEXTAREA')) return;
    const style = getComputedStyle(node);
    node.dataset.grown = '1';
    node.style.fontSize = `${parseFloat(style.fontSize) * scale}px`;
    if (style.lineHeight !== 'normal') node.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`;
  };
  const sweep = () => document.querySelectorAll('[dir="auto"], input, textarea').forEach(grow);
  const start = () => {
    sweep();
    new MutationObserver(sweep).observe(document.body, { subtree: true, childList: true });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * Texts cut off by their box: more content than the box shows, where the text
 * is not one that ends in an ellipsis by design (a single line that is cut short).
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((node) => {
        if (node.closest('[aria-hidden="true"]') || node.getClientRects().length === 0) return false;
        const style = getComputedStyle(node);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return false;
        return node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1;
      })
      .map((node) => (node.textContent ?? '').trim().slice(0, 40)),
  );
}

async function shoot(page: Page, name: string) {
  await checkScreen(page);
  // A screen taller than the window scrolls as a page on the web, and the scroll can
  // outlive it: each screen is looked at from its top.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `${OUT}/${name}.png` });
  expect(await clippedTexts(page), `clipped texts on ${name}`).toEqual([]);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(growText, SCALE);
  await page.reload();
});

test('at 1.3 times the text size the densest screens keep every text whole', async ({ page, sandbox, camera }) => {
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await shoot(page, 'login');
  await page.getByPlaceholder('Email').fill(GUEST);
  await page.getByPlaceholder('Password').fill('sandbox-guest');
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await expect(page.getByTestId('route-TermsAndConditionScreen')).toBeAttached();
  await shoot(page, 'terms');
  await page.getByRole('checkbox', { name: 'I accept Terms and Condition' }).click();
  await shoot(page, 'terms-accepted');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('route-Lock')).toBeAttached();
  await shoot(page, 'lock');
  await page.goto('/');
  await expect(page.getByTestId('route-Login')).toBeAttached();
  await firstUse(page);
  await shoot(page, 'home');

  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('button', { name: historyRowName('Receive', '1,000') }).click();
  await expect(page.getByRole('button', { name: 'View transaction' })).toBeVisible();
  await shoot(page, 'history-sheet');
  await page.getByRole('button', { name: 'View transaction' }).click();
  await expect(page.getByTestId('route-TransactionScreen')).toBeAttached();
  await shoot(page, 'transaction');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(page.getByTestId('route-AccountScreen')).toBeAttached();
  await shoot(page, 'account');

  await page.getByRole('tab', { name: 'Ordering', exact: true }).click();
  await expect(page.getByTestId('store-name')).toHaveText('HOTEL KITCHEN');
  await expect(page.getByTestId('product-101')).toBeVisible();
  await shoot(page, 'menu');
  await page.getByTestId('product-101').click();
  await expect(page.getByTestId('item-sheet')).toBeVisible();
  await shoot(page, 'item-sheet');
  await page.getByTestId('item-confirm').click();
  await page.getByTestId('basket-bar').click();
  await expect(page.getByTestId('route-ConfirmScreen')).toBeAttached();
  await shoot(page, 'basket');

  await page.getByRole('tab', { name: 'Home', exact: true }).click().catch(() => undefined);
  await page.goto('/');
  await expect(page.getByTestId('route-HomeScreen')).toBeAttached();
  const codes = await seededCodes(sandbox);
  await openScanner(page);
  await pickPicture(page, camera.picture(codes.shop.text));
  await expect(page.getByTestId('route-TransferScreen')).toBeAttached();
  await shoot(page, 'transfer-payment');
});
