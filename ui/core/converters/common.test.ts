/*
 * Pins down how record ids are minted and how records are copied key by key. The id source serves
 * slices of one pre-filled text held in module state, so its cases stub `crypto.getRandomValues`
 * first and then load a new instance of the module. The two copy helpers keep no state and are
 * imported once. Their cases look at member order, own against inherited members, and whether the
 * input itself is changed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyOwnKeys, withId } from "./common";

/**
 * The third group must start with the version digit 4, the fourth with 8, 9, a or b, the hex
 * digits whose top two bits are 10.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module, whose id pool is still empty. */
async function freshNewId() {
  // Without the reset, an earlier test's pool could still serve ids and the stubbed random source
  // would never be called.
  vi.resetModules();
  return (await import("./common")).newId;
}

// The last `newId` case needs the real random source back.
afterEach(() => vi.restoreAllMocks());

describe("newId", () => {
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0x5a, "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a"],
  ])("turns random bytes %i into a version-4 UUID %s", async (byte, id) => {
    // With 0x5a, byte 6 becomes 0x0a | 0x40 = 0x4a and byte 8 becomes 0x1a | 0x80 = 0x9a; the
    // other bytes stay as drawn.
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint8Array) =>
      array.fill(byte)) as never);
    const newId = await freshNewId();
    expect(newId()).toBe(id);
  });

  it("writes an id's sixteen bytes in their order", async () => {
    // Byte i of each id is i * 17, giving 00, 11, 22 up to ff, so a swapped byte would show. `map`
    // returns a new array, which works because the pool is built from the returned value.
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((array: Uint8Array) =>
      array.map((_, i) => (i % 16) * 17)) as never);
    const newId = await freshNewId();
    expect(newId()).toBe("00112233-4455-4677-8899-aabbccddeeff");
    expect(newId()).toBe("00112233-4455-4677-8899-aabbccddeeff");
  });

  it("takes each id's bytes from the random source once, across refills of its pool", async () => {
    let counter = 0;
    // every byte a distinct value per 16-byte id, so that reused bytes would repeat an id
    vi.spyOn(crypto, "getRandomValues").mockImplementation(((bytes: Uint8Array) => {
      for (let i = 0; i < bytes.length; i += 16) {
        const n = counter++;
        // The counter sits in bytes 0 to 2, clear of bytes 6 and 8, whose top bits the version
        // marking overwrites.
        bytes.set([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff], i);
      }
      return bytes;
    }) as never);
    const newId = await freshNewId();
    // One fill holds 4,096 ids, so 10,000 ids need three fills.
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

describe("withId", () => {
  // `JSON.parse` makes `__proto__` an ordinary own member, where an object literal would set the
  // prototype.
  const parsed = () => JSON.parse('{"name":"a","id":"old","__proto__":{"x":1},"n":2}') as object;

  it.each([false, true])("gives the same members in the same order, in place %s", (inPlace) => {
    const record = parsed();
    const out = withId(record, "new", inPlace);
    expect(Object.keys(out)).toEqual(["name", "id", "__proto__", "n"]);
    expect(out.id).toBe("new");
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, "__proto__")).toBe(true);
    expect(out === record).toBe(inPlace);
    expect((record as { id: unknown }).id).toBe(inPlace ? "new" : "old");
    // an id the record lacks comes last
    expect(Object.keys(withId({ a: 1 }, 7, inPlace))).toEqual(["a", "id"]);
  });

  it.each([
    ["a list", [1, 2], { 0: 1, 1: 2, id: "i" }],
    ["null", null, { id: "i" }],
    ["a text", "ab", { 0: "a", 1: "b", id: "i" }],
    ["a frozen record", Object.freeze({ a: 1 }), { a: 1, id: "i" }],
  ])("copies %s even where it may change records in place", (_, value, expected) => {
    // Each of these fails one of the in-place conditions and falls through to the spread, which
    // turns list items and characters into index keys and null into nothing.
    expect(withId(value as unknown, "i", true)).toEqual(expected);
  });
});

describe("copyOwnKeys", () => {
  it("takes the keys in order from the extra members first, then the record's own present ones", () => {
    const source = Object.assign(Object.create({ name: "inherited" }) as object, { level: 2, id: "x" });
    expect(copyOwnKeys(source, { id: 1, schemaId: null }, ["id", "name", "level", "schemaId"])).toEqual({
      id: 1,
      level: 2,
    });
    expect(copyOwnKeys({ name: "n", other: 1 }, {}, ["name"])).toEqual({ name: "n" });
    // A source that is no object counts as empty, so the text's own `length` is not picked up.
    expect(copyOwnKeys("text", { id: 3 }, ["id", "length"])).toEqual({ id: 3 });
  });
});
