import { historyDayKey, newHistoryWalk, walkHistory } from './historyRules';
import type { HistoryContext, HistoryRecord, HistoryRow } from './historyRules';

/** Whether `records` begins with `seen`, the same records in the same places. */
function continues(seen: readonly HistoryRecord[], records: readonly HistoryRecord[]): boolean {
  if (records.length < seen.length) return false;
  for (let i = 0; i < seen.length; i += 1) if (records[i] !== seen[i]) return false;
  return true;
}

function sameContext(a: HistoryContext, b: HistoryContext): boolean {
  return (
    a.address === b.address &&
    a.code === b.code &&
    a.issuer === b.issuer &&
    a.shorten === b.shorten &&
    a.names === b.names &&
    Boolean(a.clock24) === Boolean(b.clock24) &&
    historyDayKey(a) === historyDayKey(b)
  );
}

/**
 * The history's rows, made page by page: a history that only grew at its end
 * (an older page) has the new records' rows made and appended; any other change
 * (a payment in front, a refresh, another day, another account) makes them all again.
 */
export class HistoryRowBuilder {
  private seen: readonly HistoryRecord[] = [];
  private context: HistoryContext | undefined;
  private walk = newHistoryWalk();
  private made: readonly HistoryRow[] = [];

  /** The rows of `records`; the same list as before when nothing changed. */
  rowsFor(records: readonly HistoryRecord[], context: HistoryContext): readonly HistoryRow[] {
    if (records === this.seen && this.context && sameContext(this.context, context)) return this.made;
    if (!this.context || !sameContext(this.context, context) || !continues(this.seen, records)) {
      this.seen = [];
      this.walk = newHistoryWalk();
    }
    walkHistory(records.slice(this.seen.length), context, this.walk);
    this.seen = records;
    this.context = context;
    // A new list each time: the one handed out before is never changed.
    this.made = this.walk.rows.slice();
    return this.made;
  }
}
