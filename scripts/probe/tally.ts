// Counting what a probe family saw. Every request goes through `ask`, which never
// throws: a refused or dropped connection is an answer with status 0.

export interface Answer {
  status: number;
  text: string;
}

/** Figures of one family of probe inputs; every count but `tried` should be 0. */
export interface Figures {
  family: string;
  tried: number;
  /** The sandbox process died, or a function under probe threw. */
  crashes: number;
  status500: number;
  /** Answers showing a stack trace or an absolute path of the machine. */
  stackTraces: number;
  /** Answers unlike the ones a real service gives (wrong status or result code). */
  wrong: number;
  /** Secrets that reached a log record. */
  leaks: number;
  invariantBreaks: number;
  /** Further figures of the family, printed as they are. */
  notes: string[];
}

// Stack frames ("at fn (file:line:col)", HTML-escaped in Express's page) and the
// places a Node process lives in.
const INTERNALS = /(?:^|\n|&nbsp;|\s)at\s+\S+.*[:(]\d+:\d+|node_modules|node:internal|file:\/\/\//;

export function showsInternals(text: string): boolean {
  return text.includes(process.cwd()) || INTERNALS.test(text);
}

export class Tally {
  readonly figures: Figures;

  constructor(family: string) {
    this.figures = { family, tried: 0, crashes: 0, status500: 0, stackTraces: 0, wrong: 0, leaks: 0, invariantBreaks: 0, notes: [] };
  }

  /** Counts one answer; `ok` says whether it is the answer a real service gives. */
  answer(answer: Answer, ok: boolean, label: string): void {
    const f = this.figures;
    f.tried += 1;
    if (answer.status >= 500) f.status500 += 1;
    if (showsInternals(answer.text)) f.stackTraces += 1;
    if (!ok) {
      f.wrong += 1;
      this.note(`${label}: ${answer.status} ${answer.text.slice(0, 160).replace(/\s+/g, ' ')}`);
    }
  }

  /** Counts one check that is not an HTTP answer. */
  check(ok: boolean, label: string, kind: 'wrong' | 'leaks' | 'invariantBreaks' | 'crashes' = 'wrong'): void {
    this.figures.tried += 1;
    if (!ok) {
      this.figures[kind] += 1;
      this.note(`${kind}: ${label}`);
    }
  }

  note(text: string): void {
    // Enough to see what went wrong without drowning the table.
    if (this.figures.notes.length < 12) this.figures.notes.push(text);
  }

  /** A figure of the family that is always printed, first. */
  summary(text: string): void {
    this.figures.notes.unshift(text);
  }
}

export async function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  try {
    const res = await fetch(url, init);
    return { status: res.status, text: await res.text() };
  } catch (error) {
    const cause = (error as { cause?: unknown }).cause;
    return { status: 0, text: String(cause ?? error) };
  }
}

export const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

export function parse(answer: Answer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(answer.text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Runs `work` over the items with at most `width` at a time. */
export async function pool<T>(items: T[], width: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
}

export function table(all: Figures[]): string {
  const cols = ['family', 'tried', 'crashes', '500s', 'stack traces', 'wrong', 'leaks', 'invariant breaks'] as const;
  const rows = all.map((f) => [
    f.family,
    f.tried,
    f.crashes,
    f.status500,
    f.stackTraces,
    f.wrong,
    f.leaks,
    f.invariantBreaks,
  ].map(String));
  const widths = cols.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  const notes = all.flatMap((f) => f.notes.map((n) => `  ${f.family}: ${n}`));
  return [line(cols), ...rows.map(line), ...(notes.length ? ['', ...notes] : [])].join('\n');
}
