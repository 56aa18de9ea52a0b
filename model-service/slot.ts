// A few bytes shared between a worker and the pool: the name of the template the worker is
// rendering, readable by the pool while the worker is busy (or after it was stopped).
const TEXT_BYTES = 1024;

export function createSlot(): SharedArrayBuffer {
  return new SharedArrayBuffer(4 + TEXT_BYTES);
}

export function writeSlot(slot: SharedArrayBuffer, text: string | undefined): void {
  const length = new Int32Array(slot, 0, 1);
  if (text === undefined) {
    Atomics.store(length, 0, 0);
    return;
  }
  // encodeInto writes whole characters only, so a long name is cut at a character
  const { written } = new TextEncoder().encodeInto(text, new Uint8Array(slot, 4, TEXT_BYTES));
  Atomics.store(length, 0, written);
}

export function readSlot(slot: SharedArrayBuffer): string | undefined {
  const length = Atomics.load(new Int32Array(slot, 0, 1), 0);
  if (!length) return undefined;
  const bytes = new Uint8Array(length);
  bytes.set(new Uint8Array(slot, 4, length));
  return new TextDecoder().decode(bytes);
}
