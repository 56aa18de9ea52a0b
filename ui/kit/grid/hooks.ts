import { useCallback, useLayoutEffect, useMemo, useRef } from "react";

/** A function of stable identity that always runs the latest version of fn. */
export function useStable<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

/** A box that holds the value of the latest redraw, for handlers that outlive it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const box = useMemo(() => ({ current: value }), []);
  box.current = value;
  return box;
}
