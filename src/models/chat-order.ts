// The order of a group's held messages: the server's messages by row id, oldest first, then the member's own copies
// that the server has not confirmed yet (they have no row id), in the order they were written. Every change keeps
// that order by inserting in place, so no arrival order (a live message before the catch-up that precedes it, a
// page that overlaps the held ones) ever needs the list sorted again.

/** What the order reads of a message. */
export interface Ordered {
  rowId?: number;
}

/** How many messages lead the list with a row id: the others, at its end, await the server. */
export function confirmedCount(list: readonly Ordered[]): number {
  let end = list.length;
  while (end > 0 && list[end - 1].rowId === undefined) end--;
  return end;
}

/** Where a row id stands among the first `end` messages, or would stand, and whether it is held there. */
export function rowPlace(list: readonly Ordered[], rowId: number, end = confirmedCount(list)): [number, boolean] {
  let low = 0;
  let high = end;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((list[mid].rowId as number) < rowId) low = mid + 1;
    else high = mid;
  }
  return [low, low < end && list[low].rowId === rowId];
}

/** Inserts a message of the server at its place by row id; false, leaving the list alone, when it is held already. */
export function insertByRowId<T extends Ordered>(list: T[], message: T): boolean {
  const [at, held] = rowPlace(list, message.rowId as number);
  if (held) return false;
  list.splice(at, 0, message);
  return true;
}

/** The held message with this row id, found by its place. */
export function findByRowId<T extends Ordered>(list: readonly T[], rowId: number | undefined): T | undefined {
  if (rowId === undefined) return undefined;
  const [at, held] = rowPlace(list, rowId);
  return held ? list[at] : undefined;
}
