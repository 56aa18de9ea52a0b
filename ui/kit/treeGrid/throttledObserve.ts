/*
 * Wraps the virtualizer's size observer so that bursts of resizes reach it thinned out, with the
 * last size of a burst delivered by a timer.
 */
import { observeElementRect } from "@tanstack/react-virtual";
import type { Virtualizer } from "@tanstack/react-virtual";

/** While the side panel is dragged the tree takes a new size at most every 300 ms. */
export function throttledObserveElementRect<T extends Element>(
  instance: Virtualizer<T, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  let last = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: { width: number; height: number } | undefined;
  const stop = observeElementRect(instance, (rect) => {
    const now = performance.now();
    if (now - last >= 300) {
      last = now;
      cb(rect);
      return;
    }
    pending = rect;
    // One timer serves the burst; later sizes only replace pending. With last at 1000 and now at
    // 1120 it waits 180 ms.
    if (!timer) {
      timer = setTimeout(
        () => {
          timer = undefined;
          last = performance.now();
          if (pending) cb(pending);
        },
        300 - (now - last),
      );
    }
  });
  return () => {
    // A pending timer would otherwise call cb after the observer was stopped.
    if (timer) clearTimeout(timer);
    stop?.();
  };
}
