import type { RecordId } from "../core";

/**
 * A Copy or Move of list logic, which goes nowhere until a destination is chosen and a row is
 * selected: until then it answers no actions, without calling `edit`.
 */
export function toDestination<S, A, Rest extends unknown[]>(
  edit: (value: S, ids: readonly unknown[], destination: RecordId, ...rest: Rest) => A[],
): (value: S, ids: readonly unknown[], destination: RecordId | undefined, ...rest: Rest) => A[] {
  return (value, ids, destination, ...rest) =>
    destination === undefined || destination === null || destination === "" || ids.length === 0
      ? []
      : edit(value, ids, destination, ...rest);
}
