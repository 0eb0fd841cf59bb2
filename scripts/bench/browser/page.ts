// Measures taken in Chromium with the CPU slowed as on a mid-range phone. Each
// moment is taken inside the page (performance.now(), from the navigation's start),
// so the driver's polling adds nothing to it.
import type { Browser, BrowserContext, Page } from 'playwright-core';

// BENCH_CPU_SLOWDOWN sets another rate, for a machine fast enough that 4× drops no frame.
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);

/** What counts as "there": an element, optionally with some text in it. */
export interface Ready {
  selector: string;
  withText?: boolean;
}

declare global {
  interface Window {
    __benchReady?: number;
  }
}

// Runs in the page before any of its scripts, on every load of the context.
function watchReady(ready: Ready): void {
  const check = () => {
    if (window.__benchReady !== undefined) return;
    const node = document.querySelector(ready.selector);
    if (!node || (ready.withText && !node.textContent?.trim())) return;
    window.__benchReady = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

export async function newContext(browser: Browser, ready: Ready): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(watchReady, ready);
  return context;
}

export async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Milliseconds from the start of the current navigation to the ready element. */
export async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__benchReady !== undefined, null, { polling: 50, timeout: 120_000 });
  return page.evaluate(() => window.__benchReady as number);
}

export interface ColdLoad {
  ms: number;
  /** Every script and font the page asked for up to the ready moment. */
  scripts: string[];
  fonts: string[];
}

/** A first visit: an empty profile (no HTTP cache, no compiled code). */
export async function coldLoad(browser: Browser, url: string, ready: Ready): Promise<ColdLoad> {
  const context = await newContext(browser, ready);
  try {
    const page = await context.newPage();
    await slowCpu(context, page);
    const requested: { url: string; type: string }[] = [];
    page.on('request', (request) => requested.push({ url: request.url(), type: request.resourceType() }));
    await page.goto(url);
    const ms = await readyAt(page);
    // What was asked for before the ready moment (a request logged later is not start-up).
    const scripts = requested.filter((r) => r.type === 'script').map((r) => r.url);
    const fonts = requested.filter((r) => r.type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url)).map((r) => r.url);
    return { ms, scripts, fonts };
  } finally {
    await context.close();
  }
}

/** Reloads that warm the HTTP cache and V8's code cache of a page shown before; their times are not kept. */
export async function warmUp(page: Page, reloads = 3): Promise<void> {
  for (let i = 0; i < reloads; i += 1) {
    await page.reload();
    await readyAt(page);
  }
}

/** One reload of a warmed page, to its ready element. */
export async function timedReload(page: Page): Promise<number> {
  await page.reload();
  return readyAt(page);
}

/** Bytes of the page's JavaScript heap in use after a full garbage collection. */
export async function jsHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

export interface ScrollRun {
  /** Share of the display's frames that were not drawn while the list scrolled. */
  dropped: number;
  frames: number;
  /**
   * Share of the drawn frames whose bottom edge showed no row (the list had not drawn it yet);
   * taken only in an edge pass, whose probing of every frame costs frames of its own.
   */
  blank?: number;
  ms: number;
  /** How far the list scrolled, in points. */
  distance: number;
}

/**
 * Scrolls the scroll view under `selector` from top to bottom at a steady speed,
 * one step per animation frame, and counts the frames that did not come. The
 * display's frame interval is taken from frames while nothing happens. With `edge`
 * each frame also looks at the bottom edge for a drawn row (a pass of its own: the
 * look forces a layout every frame).
 */
export function scrollThrough(page: Page, selector: string, pointsPerSecond: number, edge = false): Promise<ScrollRun> {
  return page.evaluate(
    ({ selector, pointsPerSecond, edge }) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const root = document.querySelector(selector);
        if (!(root instanceof HTMLElement)) return reject(new Error(`${selector} is not drawn`));
        const scrollable = (node: HTMLElement) => /(auto|scroll)/.test(getComputedStyle(node).overflowY);
        const view = scrollable(root)
          ? root
          : Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => scrollable(node) && node.scrollHeight > node.clientHeight);
        if (!view) return reject(new Error(`nothing scrolls under ${selector}`));
        view.scrollTop = 0;

        const idle: number[] = [];
        const measureIdle = (t: number) => {
          idle.push(t);
          if (idle.length < 31) return requestAnimationFrame(measureIdle);
          const gaps = idle.slice(1).map((v, i) => v - idle[i]).sort((a, b) => a - b);
          start(gaps[Math.floor(gaps.length / 2)]);
        };
        requestAnimationFrame(measureIdle);

        function start(frame: number) {
          let first: number | undefined;
          let last = 0;
          let frames = 0;
          let missed = 0;
          let blank = 0;
          const box = view!.getBoundingClientRect();
          const content = view!.firstElementChild;
          // What shows a few points above the bottom edge: a row, or the empty space the list holds for rows to come.
          const showsNothing = () => {
            const hit = document.elementFromPoint(box.left + box.width / 2, box.bottom - 4);
            return !hit || hit === view || hit === content || (hit.parentElement === content && hit.childElementCount === 0);
          };
          let bottomSince: number | undefined;
          let atBottom: ScrollRun | undefined;
          let height = 0;
          const step = (t: number) => {
            if (first === undefined) first = t;
            else {
              frames += 1;
              missed += Math.max(0, Math.round((t - last) / frame) - 1);
              if (edge && showsNothing()) blank += 1;
            }
            last = t;
            const max = view!.scrollHeight - view!.clientHeight;
            const target = Math.min((pointsPerSecond * (t - first)) / 1000, max);
            view!.scrollTop = target;
            // Done once at the bottom and the content has stopped growing for half a second;
            // the figures are those of the moment the bottom was reached.
            if (target >= max && view!.scrollHeight === height) {
              if (bottomSince === undefined) {
                bottomSince = t;
                atBottom = { dropped: missed / (missed + frames || 1), frames, ms: t - first, distance: target };
                if (edge) atBottom.blank = blank / (frames || 1);
              }
            } else {
              bottomSince = undefined;
            }
            height = view!.scrollHeight;
            if (atBottom && bottomSince !== undefined && t - bottomSince > 500) return resolve(atBottom);
            if (t - first > 90_000) return reject(new Error('the list did not reach its end in 90 s'));
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }
      }),
    { selector, pointsPerSecond, edge },
  );
}
