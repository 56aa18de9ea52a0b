import { useCallback, useRef } from "react";

/** A box that holds the value of the latest redraw, for handlers that outlive it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useRef(value);
  box.current = value;
  return box;
}

/** A function of stable identity that always runs the latest version of fn. */
export function useStable<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
  const latest = useLatest(fn);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
