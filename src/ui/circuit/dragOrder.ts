/** Where a dragged item lands among the others, from where their middles lie. */

/**
 * The index the item dragged from `from` takes when its middle is at `y`, given the middles of
 * every item where they were before the drag, in order.
 */
export function dropIndex(middles: readonly number[], from: number, y: number): number {
  let index = 0;
  middles.forEach((middle, i) => {
    if (i !== from && middle < y) index++;
  });
  return index;
}

/** `items` with the one at `from` moved to `to`. */
export function moved<T>(items: readonly T[], from: number, to: number): T[] {
  const result = [...items];
  const [item] = result.splice(from, 1);
  result.splice(to, 0, item!);
  return result;
}
