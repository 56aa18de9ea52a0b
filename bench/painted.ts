// Page-side timing of the browser benches: from an event until the frame that shows its outcome.

/** Resolves with the time from t0 until the frame painted after `holds` first answered true. */
export function paintedAfter(t0: number, holds: () => boolean): Promise<number> {
  return new Promise((done) => {
    const check = () => {
      // the frame holding the change is painted before the task after that frame
      if (holds()) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** What `measure` resolves with, started at the next event of the type, before the page handles it. */
export function afterNextEvent<T>(type: string, measure: (t0: number) => Promise<T>): Promise<T> {
  return new Promise((done) => {
    window.addEventListener(type, () => void measure(performance.now()).then(done), {
      capture: true,
      once: true,
    });
  });
}
