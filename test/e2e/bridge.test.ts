/*
 * Drives one launched app, shared by all the tests, with a small probe page in place of the real
 * UI. The first groups run code inside that page to see which bridge it and its frames get, what
 * calls return and which key presses arrive; the last group leaves the page out and posts to the
 * bridge endpoint over plain HTTP. The page, the host log and the recorded keys carry over from
 * test to test, so tests take a baseline, clear what they read or reload before they depend on
 * that state.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_OPERATIONS } from "../../bridge";
import { launchApp, type LaunchedApp } from "./harness";

// A page whose first script records what it finds, so the layer is seen to come before page code.
const PROBE_PAGE = join(import.meta.dirname, "..", "window", "pages", "probe");

let app: LaunchedApp;
beforeAll(async () => {
  // The single scripted answer is used up by the folder dialog test further down, which also
  // expects its dialog to be the only one opened so far.
  app = await launchApp({ dialog: ["cancel"], uiRoot: PROBE_PAGE });
});
afterAll(async () => app?.close());

describe("the page's app object", () => {
  it("holds exactly the operations, frozen, and nothing else of the host", async () => {
    const seen = await app.page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const before = w.app;
      // page.evaluate runs sloppy code: the assignment is ignored rather than thrown
      w.app = { fake: true };
      // Reflect.set reports a refused write by returning false, so adding a member and replacing
      // one can both be checked as plain values.
      const added = Reflect.set(window.app, "extra", () => 1);
      const replaced = Reflect.set(window.app, "logData", () => 1);
      return {
        keys: Object.keys(window.app),
        sameAfterAssign: w.app === before,
        deleted: Reflect.deleteProperty(window, "app"),
        frozen: Object.isFrozen(window.app),
        added,
        replaced,
        others: ["toString", "hasOwnProperty", "constructor", "elOpenFile", "send", "invoke"].map(
          (name) => (window.app as unknown as Record<string, unknown>)[name],
        ),
        noProcess: typeof (globalThis as Record<string, unknown>).process === "undefined",
        noRequire: typeof (globalThis as Record<string, unknown>).require === "undefined",
      };
    });
    // The comparison covers order as well as content: the page must list the operations exactly as
    // BRIDGE_OPERATIONS does.
    expect(seen.keys).toEqual([...BRIDGE_OPERATIONS]);
    expect(seen.sameAfterAssign).toBe(true);
    expect(seen.deleted).toBe(false);
    expect(seen.frozen).toBe(true);
    expect(seen.added).toBe(false);
    expect(seen.replaced).toBe(false);
    // Even toString and constructor must be undefined, which an ordinary object would inherit, so
    // the bridge object may not have Object.prototype behind it.
    expect(seen.others).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    expect(seen.noProcess).toBe(true);
    expect(seen.noRequire).toBe(true);
  });

  it("keeps the secret out of the page's globals, its address and its document", async () => {
    // The search runs in the page with the secret passed in as an argument, and only a yes or no
    // comes back.
    const found = await app.page.evaluate((secret) => {
      const places: string[] = [location.href, document.documentElement.outerHTML, document.cookie];
      // Own property names include the non-enumerable ones, which Object.keys would skip. Only
      // string values are collected; objects are not searched in depth.
      for (const name of Object.getOwnPropertyNames(window)) {
        try {
          const value = (window as unknown as Record<string, unknown>)[name];
          if (typeof value === "string") places.push(value);
        } catch {
          // a getter that refuses
        }
      }
      places.push(localStorage.length ? JSON.stringify({ ...localStorage }) : "");
      // String() of a function gives its source text, so a secret written into a member's code as
      // a literal would be found.
      places.push(...Object.values(window.app).map((member) => String(member)));
      return places.some((text) => text.includes(secret));
    }, app.host.secret);
    expect(found).toBe(false);
  });

  it("is installed again on every load, before the page's own code", async () => {
    // The first pass looks at the load that earlier tests left behind, the second at the one made
    // by the reload. The last reload hands a fresh page to the next test.
    for (let load = 0; load < 2; load++) {
      const probe = await app.page.evaluate(
        () => (window as unknown as { probe: Record<string, unknown> }).probe,
      );
      expect(probe).toMatchObject({ appAtStart: "object", keysAtStart: BRIDGE_OPERATIONS.length });
      await app.page.reload();
    }
  });
});

describe("frames", () => {
  it("gives no bridge to frames inside the page, of its own origin or another", async () => {
    const { createServer } = await import("node:http");
    // A second server on another port is enough for another origin, since the port is part of it.
    const other = createServer((_req, res) =>
      res.writeHead(200, { "content-type": "text/html" }).end("<p>other</p>"),
    );
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", () => r()));
    try {
      const otherUrl = `http://127.0.0.1:${(other.address() as { port: number }).port}/`;
      for (const src of [app.host.url, otherUrl]) {
        await app.page.evaluate((url) => {
          const frame = document.createElement("iframe");
          frame.src = url;
          document.body.append(frame);
          // Listening after the append is early enough: the frame's URL is fetched asynchronously,
          // so its load event cannot fire before this line.
          return new Promise((r) => frame.addEventListener("load", r));
        }, src);
        // Frames from the previous round stay in the document, so the new one is picked by its
        // exact URL.
        const frame = app.page.frames().find((f) => f !== app.page.mainFrame() && f.url() === src);
        expect(await frame!.evaluate(() => typeof (window as unknown as { app?: unknown }).app)).toBe(
          "undefined",
        );
      }
    } finally {
      await new Promise((r) => other.close(r));
      // Reloading removes the added frames, so later tests again have a page with only its main
      // frame.
      await app.page.reload();
    }
  });
});

describe("calls through the bridge", () => {
  it("sends arguments unchanged and delivers answers, nothing as undefined", async () => {
    // The values cover what a text encoding could damage: a non-ASCII letter, quotes, a backslash,
    // a line break, a fraction and null.
    const settings = { theme: { themeMode: "dark" }, note: 'ä "q" \\ \n', list: [1, 2.5, true, null] };
    const seen = await app.page.evaluate(async (value) => {
      const saved = await window.app.saveUserSettings(value as never);
      const read = await window.app.getUserSettings();
      const reset = await window.app.resetStore();
      // The comparison with undefined is made in the page, on the very value the caller receives,
      // so an answer of null would fail here.
      return { savedIsUndefined: saved === undefined, resetIsUndefined: reset === undefined, read };
    }, settings);
    expect(seen).toEqual({ savedIsUndefined: true, resetIsUndefined: true, read: settings });
  });

  it("logs at info when logData gets one argument, at debug for an unknown level", async () => {
    await app.page.evaluate(async () => {
      await window.app.logData("one argument only");
      await window.app.logData("a fatal line", "fatal");
    });
    const log = await app.host.readLog();
    expect(log).toMatch(/\[info\] one argument only/);
    expect(log).toMatch(/\[debug\] a fatal line/);
  });

  it("answers a cancelled folder dialog with the cancel error", async () => {
    const answer = await app.page.evaluate(() => window.app.elGetDirectoryPath());
    expect(answer).toEqual({ error: { name: "cancel", messages: ["User Cancelled File Selection"] } });
    expect(app.host.dialog.titles).toEqual(["Select Folder"]);
  });
});

describe("zoom shortcuts", () => {
  // The probe page records every keydown that reaches its own listener; modifiers are left out.
  const keysSeen = () =>
    app.page.evaluate(() => {
      // Reading also empties the list, so a call whose result is ignored serves to discard keys
      // left by an earlier test.
      const probe = (window as unknown as { probe: { keys: string[] } }).probe;
      const keys = probe.keys.filter((code) => !/^(Control|Shift|Meta)/.test(code));
      probe.keys = [];
      return keys;
    });
  // Splitting gives one piece more than there are matches: two logged lines make three pieces,
  // hence the minus one.
  const disabledCount = async () => (await app.host.readLog()).split("[debug] Shortcut Disabled").length - 1;

  it.each([
    "Control+Equal",
    "Control+Minus",
    "Control+NumpadAdd",
    "Control+NumpadSubtract",
    "Control+Shift+Equal",
  ])("%s is cancelled in the page and logged", async (keys) => {
    await keysSeen();
    const before = await disabledCount();
    await app.page.keyboard.press(keys);
    // The log line arrives some time after the key press, so the count is polled. Once it is there
    // the key has been handled, and the empty list below means that the page's listener never got
    // it.
    await expect.poll(disabledCount).toBe(before + 1);
    expect(await keysSeen()).toEqual([]);
  });

  it("lets other keys through", async () => {
    await keysSeen();
    const before = await disabledCount();
    // Each press lacks one part of a zoom shortcut: the first has Control but another key, the
    // second no modifier, the third Meta instead of Control.
    await app.page.keyboard.press("Control+KeyA");
    await app.page.keyboard.press("Equal");
    await app.page.keyboard.press("Meta+Equal");
    expect(await keysSeen()).toEqual(["KeyA", "Equal", "Equal"]);
    expect(await disabledCount()).toBe(before);
  });
});

describe("browser shortcuts", () => {
  // What the page's own listener saw of the last key, and whether the page is still the same one.
  const watch = () =>
    app.page.evaluate(() => {
      const w = window as unknown as { sameLoad?: boolean; lastKey?: { code: string; prevented: boolean } };
      // The mark lives on the window object, so a reload would lose it and seen() would then
      // report sameLoad as false.
      w.sameLoad = true;
      w.lastKey = undefined;
      // Added last and in the bubbling phase on window, this listener runs after the handlers
      // already there, so defaultPrevented shows their final decision.
      window.addEventListener("keydown", (e) => {
        if (!/^(Control|Shift|Meta|Alt)/.test(e.code))
          w.lastKey = { code: e.code, prevented: e.defaultPrevented };
      });
    });
  const seen = () =>
    app.page.evaluate(() => {
      const w = window as unknown as { sameLoad?: boolean; lastKey?: unknown };
      return { sameLoad: w.sameLoad === true, lastKey: w.lastKey };
    });

  it.each([
    ["F5", "F5"],
    ["Shift+F5", "F5"],
    ["Control+F5", "F5"],
    ["Control+KeyR", "KeyR"],
    ["Control+Shift+KeyR", "KeyR"],
    ["Control+KeyS", "KeyS"],
    ["Control+Shift+KeyS", "KeyS"],
    ["Control+KeyP", "KeyP"],
    ["Control+KeyO", "KeyO"],
  ])(
    "%s keeps the page loaded and reaches the page with its browser action cancelled",
    async (keys, code) => {
      await watch();
      await app.page.keyboard.press(keys);
      await expect.poll(seen).toEqual({ sameLoad: true, lastKey: { code, prevented: true } });
    },
  );

  it("leaves the same letters without the modifier, and other shortcuts, to the page", async () => {
    await watch();
    for (const [keys, code] of [
      ["KeyR", "KeyR"],
      ["Shift+KeyS", "KeyS"],
      ["Control+KeyA", "KeyA"],
      ["Control+Alt+KeyR", "KeyR"],
    ]) {
      await app.page.keyboard.press(keys);
      // Neighbouring entries have different codes, so the poll cannot be satisfied by what the
      // previous key left in lastKey.
      await expect.poll(seen).toEqual({ sameLoad: true, lastKey: { code, prevented: false } });
    }
  });
});

describe("the endpoint, called from outside the page", () => {
  let target: string;
  beforeAll(async () => {
    target = await mkdtemp(join(tmpdir(), "zamragui-outside-"));
  });
  afterAll(async () => rm(target, { recursive: true, force: true }));

  function post(headers: Record<string, string | undefined>, method = "POST"): Promise<number> {
    const port = new URL(app.host.origin).port;
    // The body is the operation's argument list as JSON: first the target folder, then the files
    // to write there.
    const body = JSON.stringify([target, [{ filename: "written.sql", content: "select 1" }]]);
    // Node refuses a header whose value is undefined, so such entries are dropped; that is how a
    // case sends a request without the secret header at all.
    const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    return new Promise((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, method, path: "/bridge/elSaveFiles", headers: clean, agent: false },
        (res) => {
          // The answer's body must be drained even though nobody reads it, or "end" would not fire
          // and the promise would stay pending.
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.end(body);
    });
  }

  // A function rather than a constant, because app is assigned only in beforeAll, after the
  // describe bodies have run.
  const right = () => ({
    host: new URL(app.host.origin).host,
    origin: app.host.origin,
    "content-type": "application/json",
    [app.host.secretHeader]: app.host.secret,
  });

  it.each([
    ["without the secret", { secret: undefined }, "POST"],
    ["with a wrong secret", { secret: "x".repeat(43) }, "POST"],
    ["from a foreign origin", { origin: "http://127.0.0.1:1" }, "POST"],
    ["for a foreign host", { host: "attacker.example" }, "POST"],
    ["as a form post", { "content-type": "text/plain" }, "POST"],
    ["as GET", {}, "GET"],
  ])("refuses a call %s and writes nothing", async (_label, change, method) => {
    const headers: Record<string, string | undefined> = { ...right() };
    // The table is built before the app exists and cannot know the header's real name, so "secret"
    // stands for it. With { secret: undefined } the right value is overwritten by undefined, which
    // post() then leaves out.
    for (const [key, value] of Object.entries(change))
      headers[key === "secret" ? app.host.secretHeader : key] = value;
    const status = await post(headers, method);
    expect(status).toBeGreaterThanOrEqual(400);
    // The folder is shared by the whole group, so these cases must run before the accepting test,
    // which leaves written.sql in it.
    expect(await readdir(target)).toEqual([]);
  });

  // Each refused case differs from this call in one respect only, so its success shows that the
  // refusals come from that one change and not from a malformed request.
  it("accepts the same call with everything right", async () => {
    expect(await post(right())).toBe(200);
    expect(await readdir(target)).toEqual(["written.sql"]);
  });
});
