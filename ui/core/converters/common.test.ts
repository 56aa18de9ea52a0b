import { afterEach, describe, expect, it, vi } from "vitest";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module, whose id pool is still empty. */
async function freshNewId() {
  vi.resetModules();
  return (await import("./common")).newId;
}

afterEach(() => vi.restoreAllMocks());

describe("newId", () => {
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0x5a, "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a"],
  ])("turns random bytes %i into a version-4 UUID %s", async (byte, id) => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint8Array) =>
      array.fill(byte)) as never);
    const newId = await freshNewId();
    expect(newId()).toBe(id);
  });

  it("takes each id's bytes from the random source once, across refills of its pool", async () => {
    let counter = 0;
    // every byte a distinct value per 16-byte id, so that reused bytes would repeat an id
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i += 16) {
        const n = counter++;
        bytes.set([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff], i);
      }
      return bytes;
    }) as never);
    const newId = await freshNewId();
    const ids = Array.from({ length: 10_000 }, () => newId());
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("makes distinct version-4 ids from the real random source", async () => {
    const newId = await freshNewId();
    const ids = Array.from({ length: 5_000 }, () => newId());
    expect(ids.every((id) => V4.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
