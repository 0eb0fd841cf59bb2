// The arithmetic of RowWindow: which rows a scroll position draws, and which of
// the mounted rows draws each of them.

/** Rows `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

/**
 * The rows that meet the band from `top` to `bottom`, in a list whose row i
 * spans `offsets[i]` to `offsets[i + 1]` (one entry more than there are rows).
 */
export function rowsBetween(offsets: readonly number[], top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  // The first row that ends below the top, then the first row that starts at or below the bottom.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] < bottom) lo = mid + 1;
    else hi = mid;
  }
  return { first, end: Math.max(first, lo) };
}

/**
 * The rows to draw for a view of `height` scrolled to `top`: `overscan` points
 * beyond each edge. The rows drawn now stay as they are while they still reach
 * half of that beyond the view, so a steady scroll redraws once per half
 * overscan rather than on every row.
 */
export function nextRange(
  offsets: readonly number[],
  drawn: RowRange,
  top: number,
  height: number,
  overscan: number,
): RowRange {
  const count = offsets.length - 1;
  const margin = overscan / 2;
  const needed = rowsBetween(offsets, top - margin, top + height + margin);
  if (drawn.end <= count && needed.first >= drawn.first && needed.end <= drawn.end) return drawn;
  return rowsBetween(offsets, top - overscan, top + height + overscan);
}

/**
 * A mounted row. Its key never changes; the row it draws does. A free slot is
 * hidden and keeps the row it drew last, so that it is not drawn anew meanwhile.
 */
export interface PlacedSlot {
  key: string;
  kind: string;
  row: number;
  free: boolean;
}

/**
 * The rows a list keeps mounted. A row that stays in the drawn range keeps its
 * slot; one that comes in takes a slot of its kind that a leaving row freed, and
 * only when none is free is a slot added. Slots are never taken away, so a
 * scroll mounts nothing once the pool has grown to a screenful and its margins.
 */
export class RowPool {
  private readonly slots: PlacedSlot[] = [];

  /**
   * Places the rows of `range` (`kindOf(index)` says which slots may draw a row)
   * and gives every slot: the drawn ones in row order, then the free ones. The
   * same range and kinds give the same places, however often it is asked.
   */
  place(range: RowRange, kindOf: (index: number) => string): readonly PlacedSlot[] {
    const kept = new Set<number>();
    const free = new Map<string, PlacedSlot[]>();
    for (const slot of this.slots) {
      // A free slot whose row is back draws it again, as it still holds it.
      const stays = slot.row >= range.first && slot.row < range.end && !kept.has(slot.row) && kindOf(slot.row) === slot.kind;
      if (stays) {
        kept.add(slot.row);
        slot.free = false;
        continue;
      }
      slot.free = true;
      const same = free.get(slot.kind);
      if (same) same.push(slot);
      else free.set(slot.kind, [slot]);
    }
    for (let row = range.first; row < range.end; row += 1) {
      if (kept.has(row)) continue;
      const kind = kindOf(row);
      const slot = free.get(kind)?.shift();
      if (slot) {
        slot.row = row;
        slot.free = false;
      } else this.slots.push({ key: `${kind}-${this.slots.length}`, kind, row, free: false });
    }
    const drawn = this.slots.filter((slot) => !slot.free).sort((a, b) => a.row - b.row);
    return [...drawn, ...this.slots.filter((slot) => slot.free)].map((slot) => ({ ...slot }));
  }
}
