// The request journal holds the newest requests only, with their bodies cut short:
// tests read what the app sent, not megabytes of it.

export const JOURNAL_SIZE = 1000;
export const BODY_KEPT = 4096;

/** Adds an entry, dropping the oldest beyond the journal's size. */
export function keepNewest<T>(journal: T[], entry: T, size = JOURNAL_SIZE): void {
  journal.push(entry);
  if (journal.length > size) journal.splice(0, journal.length - size);
}

/** Adds an entry to a table keyed by id, dropping the oldest beyond the size (a Map keeps insertion order). */
export function keepNewestIn<K, V>(table: Map<K, V>, key: K, value: V, size = JOURNAL_SIZE): void {
  table.set(key, value);
  for (const oldest of table.keys()) {
    if (table.size <= size) break;
    table.delete(oldest);
  }
}

/** A body as the journal keeps it: as it came when small, else the start of its text. */
export function clipBody(body: unknown): unknown {
  if (body === undefined || body === null || typeof body === 'number' || typeof body === 'boolean') return body;
  let text: string;
  try {
    text = typeof body === 'string' ? body : (JSON.stringify(body) ?? '');
  } catch {
    return '[unreadable body]';
  }
  if (text.length <= BODY_KEPT) return body;
  return `${text.slice(0, BODY_KEPT)}… (${text.length} characters)`;
}
