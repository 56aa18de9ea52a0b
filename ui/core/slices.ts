// Long work of the page (a project's conversion, its save list) runs in slices of a few
// milliseconds, so that the window keeps drawing and taking input meanwhile.

/** How long one slice runs before the page gets a turn. */
const SLICE_MS = 16;

// One channel for the whole page, held here: a channel that nothing references may be collected
// with its message still on the way, and the work waiting for it would never go on.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];

function taskChannel(): MessageChannel {
  if (channel) return channel;
  const made = new MessageChannel();
  made.port1.onmessage = () => waiting.shift()?.();
  channel = made;
  return made;
}

/**
 * A later task, after the browser had the chance to draw and to take input. A message comes
 * without the minimum delay that nested timers get. Under Node (tests) `setImmediate` does it: a
 * port there runs a chain of its own messages before anything else.
 */
function nextTask(): Promise<void> {
  return new Promise((done) => {
    if (typeof setImmediate === "function") return void setImmediate(done);
    waiting.push(done);
    taskChannel().port2.postMessage(0);
  });
}

/**
 * A function to await between steps of long work: it gives the page a turn once the current
 * slice has run for `sliceMs`, and otherwise goes on at once.
 */
export function pageTurns(sliceMs = SLICE_MS): () => Promise<void> {
  let deadline = performance.now() + sliceMs;
  return async () => {
    if (performance.now() < deadline) return;
    await nextTask();
    deadline = performance.now() + sliceMs;
  };
}

/** Runs a generator to its end in one go: the form of the work that needs no turns. */
export function runAtOnce<T>(work: Generator<unknown, T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs a generator to its end, giving the page a turn at its yields once a slice is over. */
export async function runInSlices<T>(work: Generator<unknown, T>, turn = pageTurns()): Promise<T> {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    await turn();
  }
}

/** The list in consecutive pieces of at most `size` items. */
export function piecesOf<T>(list: readonly T[], size: number): T[][] {
  const pieces: T[][] = [];
  for (let at = 0; at < list.length; at += size) pieces.push(list.slice(at, at + size));
  return pieces;
}
