/*
 * Checks the sliced JSON against the built-in JSON: both get the same values or texts and must
 * agree on the result or on the kind of error. The source text is evaluated here into a working
 * object, with limits so small that short samples already pass through the pausing, splitting and
 * piecewise parsing. One helper turns either form of written output into a string, another feeds a
 * text to the stream reader in byte pieces. The last tests look at the slicing itself: when a text
 * comes back at once, and whether other tasks get a turn.
 */
import { describe, expect, it } from "vitest";
import { slicedJsonSource, type SlicedJsonOptions } from "./page-json";

/**
 * The evaluated source has the type any, so the compiler cannot compare this shape with the object
 * the source returns; a change to that object has to be repeated here by hand.
 */
interface SlicedJson {
  /**
   * One of the two is given, depending on whether the work ended in its first slice. The body
   * itself is undefined for a value without JSON text, such as a function.
   */
  stringify(value: unknown): { body?: string; later?: Promise<Blob> };
  parse(text: string): Promise<unknown>;
  /**
   * Resolves to the second argument when the whole body decodes to no text at all, a case in which
   * JSON.parse would throw.
   */
  parseStream(reader: ReadableStreamDefaultReader<Uint8Array>, empty: unknown): Promise<unknown>;
}

/** A body's reader that hands out the UTF-8 bytes of `text` in pieces of `size` bytes. */
function bodyReader(text: string, size: number): ReadableStreamDefaultReader<Uint8Array> {
  // Cutting bytes instead of characters lets a piece end inside a character: "é" takes two bytes
  // in UTF-8 and "😀" four.
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // An empty text closes the stream at the first pull, so the reader sees the end without
      // having received a piece.
      if (at >= bytes.length) return controller.close();
      // The last slice may run past the end and is then simply shorter: 10 bytes in pieces of 3
      // arrive as 3, 3, 3 and 1.
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  }).getReader();
}

// Pieces of a few characters and a slice of no time: every path of the slicing runs on small texts.
const make = (options: SlicedJsonOptions): SlicedJson => (0, eval)(slicedJsonSource())(options);
/**
 * With no slice time the deadline is the slice's own start, so work pauses at the first check
 * after the clock has moved. Eight characters let {"i":10} be parsed in one go, while {"i":100}
 * with nine is built by hand. Split depth 5 writes the containers at depths 0 to 4 member by
 * member and leaves deeper ones to JSON.stringify.
 */
const sliced = make({ sliceMs: 0, pieceChars: 8, splitDepth: 5 });

/**
 * Being async, this also turns an error thrown straight out of stringify into a rejection, so
 * callers handle failures of the first slice and of later ones alike.
 */
async function written(json: SlicedJson, value: unknown): Promise<string> {
  const out = json.stringify(value);
  // The Blob holds UTF-8, which text() decodes again. The assertion on the body holds because the
  // values passed in these tests have a JSON text.
  return out.later ? (await out.later).text() : out.body!;
}

/**
 * The first entry crosses the split depth: the outer list is depth 0, its record 1, and the lists
 * beginning with 1, 2 and 3 are depths 2, 3 and 4, so the list beginning with 4 goes to
 * JSON.stringify whole. Others cover what a hand-written writer must imitate: a member without a
 * JSON value is dropped from a record but becomes null in a list, and a Date goes through its
 * toJSON.
 */
const VALUES: [string, unknown][] = [
  ["nested lists and records", [{ a: [1, [2, [3, [4, [5, [6]]]]]], b: { c: { d: { e: { f: "g" } } } } }]],
  [
    "members and items without a JSON value",
    [{ u: undefined, f: () => 1, s: Symbol("x"), k: 1 }, [undefined, () => 1]],
  ],
  [
    "texts that need escapes",
    ['a"b\\c', "line\nbreak\t", "\u2028\u0000", "é😀", "\ud800 alone", { 'k"ey\\': "v" }],
  ],
  ["numbers", [0, -0, 1.5e300, NaN, Infinity, -1e-7]],
  // eslint-disable-next-line no-sparse-arrays -- a hole is written as null
  ["empty containers and a hole", [[], {}, [[]], { a: {} }, [1, , 3]]],
  [
    "values with toJSON and other prototypes",
    [{ when: new Date(0) }, Object.assign(Object.create(null), { n: 1 })],
  ],
  ["a record of many members", [Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`m${i}`, { i }]))]],
];

describe("the bridge's JSON in slices", () => {
  it.each(VALUES)("writes %s as JSON.stringify does", async (_name, value) => {
    // Comparing the texts and not the parsed values also covers member order, commas after dropped
    // members, and escapes.
    expect(await written(sliced, value)).toBe(JSON.stringify(value));
  });

  it.each(VALUES)("reads %s as JSON.parse does", async (_name, value) => {
    const text = JSON.stringify(value);
    // The samples' texts are longer than the 8-character piece, so they go through the scan and
    // the build; a shorter text would be handed to JSON.parse directly.
    const read = await sliced.parse(text);
    expect(read).toEqual(JSON.parse(text));
    // toEqual ignores the order of members; writing the result again shows that they were added in
    // the order of the text.
    expect(JSON.stringify(read)).toBe(text);
  });

  it("reads texts with spaces, escaped quotes and a __proto__ member as JSON.parse does", async () => {
    // The backslashes are halved by the JavaScript literal. In the resulting text one string has
    // two backslashes before its closing quote and another has three before an inner quote: an
    // even run leaves the quote closing the string, an odd run escapes it.
    const text = ' { "a\\"" : [ "\\\\" , "x\\\\\\"y" , { "__proto__" : { "p" : 1 } } ] ,\n\t"b" : null } ';
    const read = (await sliced.parse(text)) as { a: unknown[] };
    expect(read).toEqual(JSON.parse(text));
    const record = read['a"' as "a"][2] as object;
    // JSON.parse makes "__proto__" an ordinary own member. A plain assignment would replace the
    // record's prototype instead, so the builder defines the property, and these two checks tell
    // the cases apart where deep equality may not.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(["__proto__"]);
  });

  // Scan and build keep their open containers in arrays of their own and do not recurse, so depth
  // is not bound by the call stack. This depth also makes the scan's arrays grow: the one for open
  // containers starts at 64 places and doubles up to 16,384.
  it("reads a text nested ten thousand deep, as JSON.parse does", async () => {
    const text = `${"[".repeat(10_000)}1${"]".repeat(10_000)}`;
    // walked by hand: deep equality and JSON.stringify recurse too deep for this
    let read = await sliced.parse(text);
    let depth = 0;
    // The right side is evaluated before either variable is assigned, so each turn steps one list
    // inward and counts it. The loop ends at the number 1, with the depth at 10,000.
    while (Array.isArray(read) && read.length === 1) [read, depth] = [read[0], depth + 1];
    expect([depth, read]).toEqual([10_000, 1]);
  });

  // The decoder keeps the bytes of an unfinished character until the next piece, and the scan
  // remembers between pieces whether it is inside a string and whether the next character is
  // escaped. Pieces of one byte put a boundary at every possible place.
  it.each([1, 2, 3, 7])(
    "reads a body that arrives in pieces of %i bytes as JSON.parse reads its text",
    async (size) => {
      // pieces end inside strings, between a backslash and what it escapes, and inside a character
      const value = {
        "k\\": ['a\\"b', "\\\\", "é😀\u2028", [1, [2, { x: 'y"z' }]]],
        n: [null, true, -1.5e-3],
      };
      const text = JSON.stringify(value);
      expect(await sliced.parseStream(bodyReader(text, size), "empty")).toEqual(value);
      expect(await sliced.parseStream(bodyReader("", size), "empty")).toBe("empty");
      // Without its last brace the text has a container still open, which shows only once the body
      // has ended.
      await expect(sliced.parseStream(bodyReader(text.slice(0, -1), size), "empty")).rejects.toThrow(
        SyntaxError,
      );
      // The surplus bracket meets no open container, so the scan refuses it as the piece arrives,
      // before anything is built.
      await expect(sliced.parseStream(bodyReader(`${text}]`, size), "empty")).rejects.toThrow(SyntaxError);
    },
  );

  // Texts of up to 8 characters, such as [1,,2], are handed to JSON.parse whole. Longer ones are
  // refused at different stages: a surplus brace or an unclosed string by the scan, a missing
  // comma or a trailing x by the build, and a word such as tru by JSON.parse when its run of small
  // members is parsed.
  it.each([
    "[1,]",
    '{"a":1,}',
    "[1 2]",
    '{"a" 1}',
    '{"a":1 "b":2}',
    "[1,,2]",
    "{,}",
    "[}",
    '["unterminated',
    '{"a":[1,2]',
    '{"a":[1,2]}}',
    '{"a":[1,2]} x',
    "[nope, 1]",
    '{"a":[1,2],"b":tru}',
    "{a:[1,2,3,4,5]}",
  ])("refuses %s as JSON.parse does", async (text) => {
    // Confirms that the sample really is invalid JSON before the sliced reader is held to it. Only
    // the error's class is compared, as the messages and positions are worded differently.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(sliced.parse(text)).rejects.toThrow(SyntaxError);
  });

  it("refuses a circular value as JSON.stringify does", async () => {
    // This circle closes above the split depth: the list holding it is depth 0, the record 1, its
    // list 2, the inner record 3, and the record comes up again at depth 4. The writer's own list
    // of ancestors has to find it.
    const loop: Record<string, unknown> = { list: [] };
    (loop.list as unknown[]).push({ back: loop });
    // Here the record with member e lies at depth 5 and goes to JSON.stringify whole, which
    // follows f back round the circle and throws its own TypeError.
    const deep: Record<string, unknown> = {};
    deep.a = { b: { c: { d: { e: { f: deep } } } } };
    for (const value of [[loop], [deep]]) {
      expect(() => JSON.stringify(value)).toThrow(TypeError);
      const attempt = async () => written(sliced, value);
      await expect(attempt()).rejects.toThrow(TypeError);
    }
  });

  it("writes a body made within one slice as the text itself", () => {
    // A second is ample for so small a value, so the deadline is not reached, the generator ends
    // in its first step and no Blob is made.
    const oneSlice = make({ sliceMs: 1000, pieceChars: 8, splitDepth: 5 });
    // The result is compared without awaiting anything: a caller can use such a body
    // synchronously.
    expect(oneSlice.stringify([{ a: [1, 2] }, "x"])).toEqual({ body: '[{"a":[1,2]},"x"]' });
  });

  it.each([
    ["writing", (json: SlicedJson, value: unknown) => written(json, value)],
    ["reading", (json: SlicedJson, value: unknown) => json.parse(JSON.stringify(value))],
  ])("gives the page turns while %s a large value", async (_name, work) => {
    // With 200 records the work lasts long enough for the clock to pass a slice of no length, in
    // writing as in reading.
    const value = [{ list: Array.from({ length: 200 }, (_, i) => ({ i, name: `record ${i}` })) }];
    let through = false;
    // A message is delivered in a task of its own. Promise callbacks alone do not let it through,
    // so it arrives during the work only if the work really gives up its task.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      through = true;
      channel.port1.close();
    };
    // Posted before the work begins, so that it is already waiting at the first pause.
    channel.port2.postMessage(0);
    await work(sliced, value);
    // An open port with a message handler would keep Node's event loop alive if the message had
    // not arrived; closing it a second time does nothing.
    channel.port1.close();
    expect(through).toBe(true);
  });
});
