// The food menu opened from the wallet home by its tab, to the first dish drawn; back home by
// the "Home" tab between runs. The first run fetches the menu's code and the menu itself.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __benchMenu?: { pressed?: number; drawn?: number };
  }
}

// The press's own time stamp, and the moment the first dish is in the page.
function watchMenu(): void {
  const marks: { pressed?: number; drawn?: number } = {};
  window.__benchMenu = marks;
  const tab = document.querySelector('[data-testid="tab-OrderingScreen"]');
  tab?.addEventListener('pointerdown', (event) => (marks.pressed = event.timeStamp), { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="menu-list"] [data-testid^="product-"]')) return;
    marks.drawn = performance.now();
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true });
}

/** Milliseconds from the "Ordering" tab's press to the first dish on screen, `runs` times. */
export async function openMenu(page: Page, runs: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await page.getByTestId('route-HomeScreen').waitFor({ state: 'attached' });
    await page.evaluate(watchMenu);
    await page.getByTestId('tab-OrderingScreen').click();
    await page.waitForFunction(() => window.__benchMenu?.drawn !== undefined, null, { polling: 50, timeout: 60_000 });
    const marks = await page.evaluate(() => window.__benchMenu!);
    if (marks.pressed === undefined) throw new Error('the press on the "Ordering" tab was not seen');
    out.push(marks.drawn! - marks.pressed);
    await page.getByTestId('tab-WalletScreen').click();
  }
  return out;
}
