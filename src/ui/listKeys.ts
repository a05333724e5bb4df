/** A list row's key by its position: unique even when two rows show the same record, or the
 * service repeats or leaves out an id. */
export function keyOfIndex(_item: unknown, index: number): string {
  return String(index);
}
