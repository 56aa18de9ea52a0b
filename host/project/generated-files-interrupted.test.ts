// Generated files written while something else changes the disk under them: a sub-folder swapped
// for a link at any step of the write, and a disk that fails the write. The file system module is
// wrapped so that a test can act just before any one of the host's file system calls.
import { renameSync, symlinkSync, writeSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { snapshot, tempFolder, testHost, writeTree } from "../testing";

type FsCall = (name: string, args: unknown[]) => unknown;

const hooks = vi.hoisted(() => ({
  /** called before each call of the host; answers a replacement result, or undefined to make the call */
  before: undefined as undefined | FsCall,
}));

vi.mock("node:fs", async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  const wrap = (name: string, fn: (...args: unknown[]) => unknown) =>
    function (this: unknown, ...args: unknown[]) {
      const hook = hooks.before;
      if (hook) {
        hooks.before = undefined; // what the hook does itself is not counted
        try {
          const replaced = hook(name, args);
          if (replaced !== undefined) return replaced;
        } finally {
          hooks.before = hook;
        }
      }
      return fn.apply(this, args);
    };
  const wrapped: Record<string, unknown> = { ...real };
  for (const [name, value] of Object.entries(real)) {
    if (typeof value !== "function" || !/^[a-z]/.test(name)) continue;
    const fn = wrap(name, value as (...args: unknown[]) => unknown);
    const native = (value as { native?: (...args: unknown[]) => unknown }).native;
    if (native) Object.assign(fn, { native: wrap(`${name}.native`, native) });
    wrapped[name] = fn;
  }
  return { ...wrapped, default: wrapped };
});

afterEach(() => {
  hooks.before = undefined;
});

describe("a generated file in a sub-folder that is swapped for a link while it is written", () => {
  // Without descriptor names of open folders (other systems) the folders go by their paths: there a
  // swap just before the rename can leave the temporary file in the moved folder, never anything outside.
  it.each([
    ["with the folders held open", false],
    ["with the folders named by their paths", true],
  ])(
    "%s never lands outside the chosen folder, whichever step the swap comes before",
    async (_label, hideDescriptorNames) => {
      const { call } = testHost();
      const seen = new Set<string>();
      let swapped = true;
      for (let step = 0; swapped; step++) {
        expect(step, "the write makes no end of file system calls").toBeLessThan(500);
        const outside = tempFolder();
        const chosen = tempFolder();
        writeTree(chosen, { "sub/new.sql": "old" });
        let calls = 0;
        swapped = false;
        hooks.before = (name, args) => {
          if (hideDescriptorNames && name === "existsSync" && String(args[0]).startsWith("/proc/self/fd"))
            return false;
          if (calls++ !== step) return undefined;
          renameSync(join(chosen, "sub"), join(chosen, "sub.moved"));
          symlinkSync(outside, join(chosen, "sub"));
          swapped = true;
          return undefined;
        };
        const answer = await call("elSaveFiles", chosen, [{ filename: "sub/new.sql", content: "new" }]);
        hooks.before = undefined;

        expect(snapshot(outside), `swap before call ${step}`).toEqual({});
        if (!swapped) {
          expect(answer).toBeUndefined();
          expect(snapshot(chosen)).toEqual({ sub: "/", "sub/new.sql": "new" });
          break;
        }
        const messages = answer?.messages ?? [];
        for (const message of messages) seen.add(message.replace(chosen, "<chosen>"));
        if (!hideDescriptorNames) {
          // refused, or written into the folder that was entered (now moved aside); nothing else
          expect(
            messages.every((m) => m.startsWith("Refused to write 'sub/new.sql'")),
            messages.join(),
          ).toBe(true);
          expect(snapshot(chosen), `swap before call ${step}`).toEqual({
            sub: `-> ${outside}`,
            "sub.moved": "/",
            "sub.moved/new.sql": answer === undefined ? "new" : "old",
          });
        }
      }
      // the sweep met the refusal, not only writes that were done before the swap
      expect([...seen]).toContain("Refused to write 'sub/new.sql' in '<chosen>': 'sub' is a link");
    },
  );
});

describe("a generated file whose write fails", () => {
  const fullDisk = () =>
    Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });

  it.each<[string, FsCall]>([
    [
      "before its first byte",
      (name, args) => {
        if ((name === "writeSync" || name === "writeFileSync") && typeof args[0] === "number")
          throw fullDisk();
        return undefined;
      },
    ],
    [
      "after half of its bytes",
      (name, args) => {
        if ((name !== "writeSync" && name !== "writeFileSync") || typeof args[0] !== "number")
          return undefined;
        const bytes = Buffer.from(args[1] as string);
        // the hook's own calls go to the file system unwrapped
        writeSync(args[0], bytes.subarray(0, bytes.length >> 1));
        throw fullDisk();
      },
    ],
    [
      "when it is flushed to the disk",
      (name, args) => {
        if (name !== "fsync" && name !== "fsyncSync" && name !== "fdatasync" && name !== "fdatasyncSync")
          return undefined;
        const error = Object.assign(new Error("EIO: i/o error, fsync"), { code: "EIO" });
        if (typeof args[1] === "function") {
          (args[1] as (err: Error) => void)(error);
          return true; // the call is answered
        }
        throw error;
      },
    ],
  ])("%s keeps the old file whole and leaves nothing beside it", async (_label, fail) => {
    const chosen = tempFolder();
    writeTree(chosen, { "Procedures/sp.sql": "CREATE PROCEDURE old AS SELECT 1;", "other.sql": "other" });
    const { call, logger } = testHost();
    hooks.before = fail;
    const answer = await call("elSaveFiles", chosen, [
      { filename: "Procedures/sp.sql", content: "CREATE PROCEDURE new AS SELECT 2;" },
    ]);
    hooks.before = undefined;
    const message = `Error writing file contents to '${join(chosen, "Procedures/sp.sql")}'`;
    expect(answer).toEqual({ name: "write_failed", messages: [message] });
    expect(logger.messages("error")).toContain(message);
    expect(snapshot(chosen)).toEqual({
      Procedures: "/",
      "Procedures/sp.sql": "CREATE PROCEDURE old AS SELECT 1;",
      "other.sql": "other",
    });
  });
});
