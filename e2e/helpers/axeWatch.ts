import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One rule broken on one screen, as the watch reports it. */
export interface AxeFinding {
  where: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const BLOCKING = new Set(['critical', 'serious']);
const POLL_MS = 150;
// A screen counts as settled once nothing in it has changed for this long; a looping
// animation never settles, so after the longest wait the screen is checked as it is.
const QUIET_MS = 400;
const LONGEST_WAIT_MS = 4000;

/** Controls on screen whose press area is under 44 × 44 CSS pixels (points), as "name (w×h)". */
function smallTargets(): string[] {
  const floor = 44;
  const out: string[] = [];
  const controls = document.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]');
  for (const node of controls) {
    if (node.closest('[aria-hidden="true"]')) continue;
    const box = node.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
    // Rounded: a box of 43.99 is drawn as 44.
    if (Math.round(box.width) >= floor && Math.round(box.height) >= floor) continue;
    const name = node.getAttribute('aria-label') ?? node.getAttribute('placeholder') ?? (node.textContent ?? '').trim().slice(0, 30);
    out.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
  }
  return out;
}

/** Installed before the app's own code: when the page last changed, pictures' animations aside. */
function recordChanges() {
  const w = window as unknown as { __lastChange: number };
  w.__lastChange = performance.now();
  const watch = () =>
    new MutationObserver((records) => {
      if (records.some((r) => !(r.target instanceof Element ? r.target : r.target.parentElement)?.closest('svg'))) {
        w.__lastChange = performance.now();
      }
    }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
  if (document.documentElement) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/**
 * What the guest is looking at: the screen in front and the open dialogs
 * (sheets and alerts) by name; the empty text while the app is not drawn.
 */
function stateKey(): { key: string; quietFor: number } {
  const route = document.querySelector('[data-testid^="route-"]')?.getAttribute('data-testid') ?? '';
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .map((d) => `${d.getAttribute('role')}:${d.getAttribute('aria-label') ?? ''}`)
    .join(',');
  const last = (window as unknown as { __lastChange?: number }).__lastChange ?? 0;
  return { key: route ? `${route.slice('route-'.length)}${dialogs ? ` with ${dialogs}` : ''}` : '', quietFor: performance.now() - last };
}

/**
 * Checks the page with axe-core each time the screen in front or its open dialogs
 * change, once the new state has settled, and once more at `stop`. Each state is
 * checked once; a check that the app moved on during is dropped (the next state
 * is checked in its turn). Only critical and serious findings are kept.
 */
export class AxeWatch {
  readonly findings: AxeFinding[] = [];
  readonly checked: string[] = [];
  private stopped = false;
  private busy: Promise<void> = Promise.resolve();
  private loop: Promise<void> | undefined;
  private seenKey = '';
  private seenSince = 0;

  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    await this.page.addInitScript(recordChanges);
    this.loop = this.run();
  }

  /** Waits until what is shown has settled and checks it, unless it was checked already. */
  async checkpoint(): Promise<void> {
    const since = Date.now();
    for (;;) {
      const state = await this.read();
      if (state?.key && (state.quietFor >= QUIET_MS || Date.now() - since >= LONGEST_WAIT_MS)) {
        if (!this.checked.includes(state.key)) await this.check(state.key);
        return;
      }
      if (this.page.isClosed()) return;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** Ends the watch after one last check of what is shown. */
  async stop(): Promise<AxeFinding[]> {
    this.stopped = true;
    await this.loop;
    if (!this.page.isClosed()) {
      const state = await this.read();
      if (state && state.key && !this.checked.includes(state.key)) await this.check(state.key);
    }
    return this.findings;
  }

  private async run(): Promise<void> {
    while (!this.stopped && !this.page.isClosed()) {
      const state = await this.read();
      const now = Date.now();
      if (state && state.key !== this.seenKey) {
        this.seenKey = state.key;
        this.seenSince = now;
      }
      const due = state && state.key && !this.checked.includes(state.key);
      if (due && (state.quietFor >= QUIET_MS || now - this.seenSince >= LONGEST_WAIT_MS)) {
        await this.check(state.key);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  private async read(): Promise<{ key: string; quietFor: number } | undefined> {
    try {
      return await this.page.evaluate(stateKey);
    } catch {
      return undefined; // the page is between documents
    }
  }

  private check(key: string): Promise<void> {
    // One check at a time: the watch's own and a journey's checkpoint may ask together.
    const next = this.busy.then(() => (this.checked.includes(key) ? undefined : this.analyze(key)));
    this.busy = next;
    return next;
  }

  private async analyze(key: string): Promise<void> {
    let violations;
    try {
      ({ violations } = await new AxeBuilder({ page: this.page }).analyze());
    } catch {
      return; // navigated away during the check
    }
    const small = await this.page.evaluate(smallTargets).catch(() => [] as string[]);
    const after = await this.read();
    if (!after || after.key !== key) return;
    this.checked.push(key);
    if (small.length > 0) {
      this.findings.push({ where: key, rule: 'target-size-44', impact: 'serious', help: 'Press areas must be at least 44 × 44', targets: small });
    }
    for (const v of violations) {
      if (!v.impact || !BLOCKING.has(v.impact)) continue;
      this.findings.push({ where: key, rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) });
    }
  }
}

const watches = new WeakMap<Page, AxeWatch>();

/** The watch of a journey's page (see the `page` fixture). */
export function watchPage(page: Page): AxeWatch {
  const watch = new AxeWatch(page);
  watches.set(page, watch);
  return watch;
}

/**
 * For shared journey steps: waits until the screen has settled and has it checked,
 * so that a screen a step passes quickly is checked too.
 */
export async function checkScreen(page: Page): Promise<void> {
  await watches.get(page)?.checkpoint();
}

export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.where}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.slice(0, 8).join(' | ')}`)
    .join('\n');
}
