import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_OPERATIONS } from "../../bridge";
import { hasXvfb, startDisplay, windowSize, windowsTitled, xdotool, type Display } from "./x11";

// These tests run the real `npm start` in a virtual X display with a window manager.
const TITLE = "ZAMRA Desktop Application";
const REPO = resolve(import.meta.dirname, "..", "..");
const PROBE_PAGE = join(import.meta.dirname, "pages", "probe", "index.html");
const available = hasXvfb();
// With zenity or kdialog present the host shows that dialog instead of its own chooser.
const hasNativeDialog =
  spawnSync("sh", ["-c", "command -v zenity || command -v kdialog"], { stdio: "ignore" }).status === 0;
if (!available) console.warn("Window tests skipped: xvfb-run is not installed");

/**
 * The exit value is null when a signal ended the process, and a number when it ended by itself.
 */
interface Started {
  child: ChildProcess;
  exit: Promise<number | null>;
  output: () => string;
}

/**
 * Running detached makes the child the leader of its own process group, which is what lets stop()
 * reach npm and its descendants together.
 */
function npmStart(env: NodeJS.ProcessEnv, cwd = REPO): Started {
  const child = spawn("npm", ["start", "--silent"], {
    cwd,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (b: Buffer) => (output += b.toString()));
  child.stderr!.on("data", (b: Buffer) => (output += b.toString()));
  // Listening from the start means that a later await still gets the code, even if the process has
  // ended by then.
  const exit = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
  // A function and not a string, so that a failure message holds everything printed up to that
  // moment.
  return { child, exit, output: () => output };
}

/**
 * The negative pid addresses the whole process group; killing npm alone could leave the host and
 * its browser running. Does nothing for a start that never happened or has already exited.
 */
function stop(started: Started | undefined): void {
  if (!started || started.child.exitCode !== null) return;
  try {
    process.kill(-started.child.pid!, "SIGKILL");
  } catch {
    // gone
  }
}

/**
 * Probes every 150 ms until the value is truthy, so 0, an empty string and false all mean "not
 * yet". The deadline is checked after the probe, which therefore runs at least once. A probe that
 * throws ends the wait with its own error.
 */
async function waitFor<T>(
  what: string,
  probe: () => T | Promise<T>,
  timeoutMs = 30_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * The word "timeout" keeps a process that is still running apart from one ended by a signal, whose
 * code is null. The process itself is left alone; stopping it remains the caller's job.
 */
function exitWithin(started: Started, ms: number): Promise<number | null | "timeout"> {
  return Promise.race([started.exit, new Promise<"timeout">((r) => setTimeout(() => r("timeout"), ms))]);
}

/**
 * The number is needed before the application starts, because it is handed over in the
 * environment. The socket is closed first so that the application can bind the port.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

/** Per-test surroundings: temporary per-user folders and a stub system opener first on PATH. */
async function surroundings(display: Display) {
  // Everything the run writes through these settings lies under this one folder, so remove() has a
  // single tree to delete.
  const root = await mkdtemp(join(tmpdir(), "zamragui-window-"));
  const bin = join(root, "bin");
  const openedFile = join(root, "opened.txt");
  await mkdir(bin);
  // The stub appends each argument on its own line instead of opening anything, so a test can read
  // back which addresses were passed on.
  await writeFile(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${openedFile}'\n`);
  await chmod(join(bin, "xdg-open"), 0o755);
  // Later entries win: the display's variables replace inherited ones, and the stub's folder comes
  // ahead of the real opener on PATH.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...display.env,
    XDG_CONFIG_HOME: join(root, "config"),
    XDG_STATE_HOME: join(root, "state"),
    PATH: `${bin}:${process.env.PATH}`,
  };
  // A value inherited from the developer's shell would point the window at another page. The first
  // suite sets its own address afterwards.
  delete env.ZAMRAGUI_DEV_SERVER_URL;
  return {
    root,
    env,
    // A missing file reads as empty text, so both readers can be polled before anything has been
    // written.
    opened: () => readFile(openedFile, "utf8").catch(() => ""),
    log: () => readFile(join(root, "state", "zamragui", "logs", "main.log"), "utf8").catch(() => ""),
    // the browser may still be writing its profile while it shuts down
    remove: () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }),
  };
}

describe.skipIf(!available)("the desktop window", () => {
  let display: Display;
  let place: Awaited<ReturnType<typeof surroundings>>;
  let app: Started | undefined;
  let second: Started | undefined;
  let devServer: Server;
  let latest: Record<string, unknown> = {};
  let windowId = "";
  /** the folder chooser as the page's last report saw it */
  const chooser = () => latest.chooser as { path: string; focused: boolean; folders: number } | undefined;

  // A stand-in development server: it serves a probe page (which reports what it sees) and
  // forwards bridge calls to the host, as the Vite dev server does.
  beforeAll(async () => {
    display = await startDisplay();
    place = await surroundings(display);
    // Both the forwarding below and the application need this port, so it is fixed before either
    // exists.
    const hostPort = await freePort();
    const page = await readFile(PROBE_PAGE, "utf8");
    devServer = createServer((req, res) => {
      if (req.url?.startsWith("/bridge/")) {
        const forward = request(
          { host: "127.0.0.1", port: hostPort, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        // Nothing listens on the host port until the application is up. Without this handler the
        // error event would be unhandled and bring down the test process.
        forward.on("error", () => res.writeHead(502).end());
        req.pipe(forward);
        return;
      }
      if (req.url === "/probe-report") {
        let body = "";
        req.on("data", (c: Buffer) => (body += c.toString()));
        req.on("end", () => {
          latest = JSON.parse(body) as Record<string, unknown>;
          res.end();
        });
        return;
      }
      // Any other path gets the probe page.
      res.writeHead(200, { "content-type": "text/html" }).end(page);
    });
    await new Promise<void>((r) => devServer.listen(0, "127.0.0.1", () => r()));
    const devUrl = `http://127.0.0.1:${(devServer.address() as AddressInfo).port}/`;
    app = npmStart({ ...place.env, ZAMRAGUI_DEV_SERVER_URL: devUrl, ZAMRAGUI_HOST_PORT: String(hostPort) });
    // The window may fail to appear for reasons only the application prints, so its output is
    // added to the timeout message.
    windowId = await waitFor("the window", () => windowsTitled(display, TITLE)[0], 60_000).catch((err) => {
      throw new Error(`${(err as Error).message}\n${app?.output()}`);
    });
  }, 90_000);

  afterAll(async () => {
    // The applications go first: closing the development server waits for its open connections to
    // end, and the window holds some of them.
    stop(app);
    stop(second);
    await new Promise((r) => devServer?.close(r));
    await display?.close();
    await place?.remove();
  });

  it("opens one window of about 1200 x 800 with the bridge installed before the page's code", async () => {
    expect(windowsTitled(display, TITLE)).toHaveLength(1);
    const size = windowSize(display, windowId);
    // The tolerances leave room for the window manager: widths from 1160 to 1240 and heights from
    // 740 to 860 pass.
    expect(Math.abs(size.width - 1200)).toBeLessThanOrEqual(40);
    expect(Math.abs(size.height - 800)).toBeLessThanOrEqual(60);
    await waitFor("a report of the page", () => latest.kind);
    expect(latest).toMatchObject({ appAtStart: "object", keysAtStart: BRIDGE_OPERATIONS.length, dpr: 1 });
  });

  it("answers a second start by restoring the running window, and the second start exits 0", async () => {
    // The title search sees visible windows only, so a minimised window counts as none and a
    // restored one as one again.
    xdotool(display, "windowminimize", "--sync", windowId);
    await waitFor("the window to be minimised", () => windowsTitled(display, TITLE).length === 0, 10_000);
    // The same per-user folders as the first start are what let the second one find the running
    // application.
    second = npmStart(place.env);
    expect(await exitWithin(second, 5000)).toBe(0);
    await waitFor("the window to be restored", () => windowsTitled(display, TITLE).length === 1, 10_000);
    // The same window id shows that the old window came back; a new window under that title would
    // have another id.
    expect(windowsTitled(display, TITLE)).toEqual([windowId]);
    expect(await place.log()).toContain("Second start of the application");
  });

  it("keeps the zoom at 1 on Ctrl+= and logs the disabled shortcut", async () => {
    xdotool(display, "windowactivate", "--sync", windowId);
    // Drops earlier reports, so that the wait below is met only by one that arrives after this
    // point.
    latest = {};
    // Three key presses, so the log must hold exactly three lines about the disabled shortcut.
    xdotool(display, "key", "--clearmodifiers", "ctrl+equal", "ctrl+equal", "ctrl+KP_Add");
    await waitFor(
      "the shortcut to be logged",
      async () => (await place.log()).match(/\[debug\] Shortcut Disabled/g)?.length === 3,
    );
    // no event tells that a zoom did not happen: a zoom would show in the page's reports within this
    await new Promise((r) => setTimeout(r, 600));
    await waitFor("a report of the page", () => latest.kind);
    expect(latest.dpr).toBe(1);
    // The key must not reach the page's own code either.
    expect(latest.keys).not.toContain("Equal");
  });

  it.skipIf(hasNativeDialog)(
    "lets a user without a native dialog tool choose a folder in the window",
    async () => {
      const folder = join(place.root, "chosen project");
      await mkdir(folder);
      xdotool(display, "windowactivate", "--sync", windowId);
      xdotool(display, "key", "--clearmodifiers", "c");
      await waitFor(
        "the chooser to open",
        async () => (await place.log()).includes("Opening folder"),
        10_000,
      );
      await waitFor("the chooser's path field to have the focus", () => chooser()?.focused, 10_000);
      // type the folder, open it, then Tab past Up and Cancel (the empty folder lists nothing) to Select
      xdotool(display, "key", "--clearmodifiers", "ctrl+a");
      xdotool(display, "type", "--delay", "5", folder);
      xdotool(display, "key", "--clearmodifiers", "Return");
      await waitFor(
        "the chooser to list the typed folder",
        () => chooser()?.path === folder && chooser()?.folders === 0,
        10_000,
      );
      xdotool(display, "key", "--clearmodifiers", "Tab", "Tab", "Tab", "Return");
      await waitFor(
        "the answer in the page",
        () => (latest.chosen as { directory?: string } | undefined)?.directory,
        10_000,
      );
      expect(latest.chosen).toEqual({ directory: folder });
    },
  );

  it("sends an https link meant for a new window to the system opener and opens no window", async () => {
    // Used for clicking the middle of the window: a size of 1200 x 800 gives the point 600, 400,
    // relative to the window's corner.
    const { width, height } = windowSize(display, windowId);
    // Under a loaded machine the first click can land while the window is still taking the focus
    // back from the previous test's chooser: click again until the opener hears of it.
    let opened = "";
    // Stops as soon as the opener has recorded something, and after three attempts at the latest.
    for (let attempt = 0; attempt < 3 && !opened; attempt++) {
      xdotool(display, "windowactivate", "--sync", windowId);
      xdotool(
        display,
        "mousemove",
        "--window",
        windowId,
        String(Math.round(width / 2)),
        String(Math.round(height / 2)),
      );
      xdotool(display, "click", "1");
      // A timeout becomes an empty string, which the loop condition reads as a reason to click
      // again.
      opened = await waitFor("the stub opener", async () => (await place.opened()).trim(), 8_000).catch(
        () => "",
      );
    }
    const urls = opened.split("\n").filter(Boolean);
    expect(urls.length).toBeGreaterThan(0);
    // Repeated clicks may record the same address more than once, so the distinct addresses are
    // compared and not their number.
    expect(new Set(urls)).toEqual(new Set(["https://example.com/docs"]));
    // the vetoed window is closed by the host as it comes up; on a loaded machine that may take a
    // moment, so wait until only the main window is left, then check that it stays so
    const visibleWindows = () =>
      xdotool(display, "search", "--onlyvisible", "--class", "chromium|Chromium")
        .split(/\s+/)
        .filter(Boolean);
    // A timeout is swallowed on purpose: the comparison below then fails and shows which windows
    // are left.
    await waitFor("the vetoed window to go", () => visibleWindows().length === 1, 10_000).catch(() => false);
    // a window that stays away has nothing to wait on: a late one would be up within this
    await new Promise((r) => setTimeout(r, 500));
    expect(visibleWindows()).toEqual([windowId]);
  });

  // Has to stay the last test of this suite, since it ends the application that the others share.
  it("ends the host with status 0 when the window is closed", async () => {
    xdotool(display, "windowactivate", "--sync", windowId);
    xdotool(display, "key", "--clearmodifiers", "alt+F4");
    expect(await exitWithin(app!, 20_000)).toBe(0);
    expect(await place.log()).toContain("Main window closed; quitting");
  });
});

describe.skipIf(!available)("the built UI in the window", () => {
  let display: Display;
  let place: Awaited<ReturnType<typeof surroundings>>;
  let app: Started | undefined;

  // The application is started inside the test, which has a longer time limit than this
  // preparation.
  beforeAll(async () => {
    display = await startDisplay();
    place = await surroundings(display);
  }, 30_000);

  afterAll(async () => {
    stop(app);
    await display?.close();
    await place?.remove();
  });

  it("shows the page under its title, serves the model service from the bundle, and quits with the window", async () => {
    const servicePort = await freePort();
    app = npmStart({ ...place.env, ZAMRAGUI_MODEL_SERVICE_PORT: String(servicePort) });
    const id = await waitFor("the window", () => windowsTitled(display, TITLE)[0], 90_000).catch((err) => {
      throw new Error(`${(err as Error).message}\n${app?.output()}`);
    });
    await waitFor(
      "the page to be shown",
      async () => (await place.log()).includes("Main window shown"),
      30_000,
    );

    // The embedded service renders templates in workers that the bundled host starts.
    const service = `http://127.0.0.1:${servicePort}`;
    await waitFor("the model service", async () =>
      (await place.log()).includes(`Model service listening on ${service}`),
    );
    const preview = async (template: string) => {
      const res = await fetch(`${service}/api/v1/modeler/preview/t_sql`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({
          dataflows: { dataflows: [{ id: "f", name: "Flow", sqlPipeTemplate: template, tableMappings: [] }] },
        }),
      });
      return { status: res.status, body: await res.json() };
    };
    expect(await preview("SELECT {{ 6 * 7 }}")).toEqual({
      status: 200,
      body: "-- Custom data flow: Flow\n\nSELECT 42",
    });
    // the crawl runs in workers of its own, with the database client bundled in
    const crawl = await fetch(`${service}/api/v1/crawler/crawl/snowflake`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        connection_parameters: { user: "u", password: "p", account: "nowhere", warehouse: "w", role: "" },
        crawl_parameters: {},
      }),
    });
    expect({ status: crawl.status, body: await crawl.json() }).toEqual({
      status: 400,
      body: {
        detail:
          'The account "nowhere" is not a server configured for this model service (configured: localhost).',
      },
    });
    let loopAnswered = false;
    const looping = preview(
      "{% for i in range(100000) %}{% for j in range(100000) %}{% endfor %}{% endfor %}",
    );
    looping.then(
      () => (loopAnswered = true),
      () => (loopAnswered = true),
    );
    // The service runs in the started host's process, where nothing shows when the loop has reached
    // its worker: this only gives it a head start. That the service answers while a template loops
    // is proven where the service runs in the test's process (model-service/limits.test.ts,
    // test/e2e/model-service-busy.test.ts), which waits until a worker is inside the loop.
    await new Promise((r) => setTimeout(r, 500));
    expect((await preview("SELECT 1")).status).toBe(200);
    expect(loopAnswered).toBe(false);

    xdotool(display, "windowactivate", "--sync", id);
    xdotool(display, "key", "--clearmodifiers", "alt+F4");
    expect(await exitWithin(app, 20_000)).toBe(0);
  }, 150_000);
});

// What a fresh clone holds: the sources as they are in the working tree, without dist/.
const CLONED = [
  "bridge",
  "host",
  "model-service",
  "scripts",
  "ui",
  "package.json",
  "tsconfig.json",
  "vite.config.ts",
];

describe.skipIf(!available)("the first start of a fresh clone", () => {
  let display: Display;
  let place: Awaited<ReturnType<typeof surroundings>>;
  let app: Started | undefined;
  let clone: string;

  beforeAll(async () => {
    display = await startDisplay();
    place = await surroundings(display);
    clone = join(place.root, "clone");
    // Lists tracked files together with new ones that are not ignored, so uncommitted work is
    // tested too.
    const listed = spawnSync(
      "git",
      ["ls-files", "--cached", "--others", "--exclude-standard", "--", ...CLONED],
      {
        cwd: REPO,
        encoding: "utf8",
      },
    );
    // a file deleted in the working tree but not yet in the index is listed and left out
    const files = listed.stdout.split("\n").filter((f) => f && existsSync(join(REPO, f)));
    for (const file of files) await cp(join(REPO, file), join(clone, file));
    // Linking the installed packages spares the clone an installation of its own.
    await symlink(join(REPO, "node_modules"), join(clone, "node_modules"));
  }, 30_000);

  afterAll(async () => {
    stop(app);
    await display?.close();
    await place?.remove();
  });

  it('builds the UI while the server already runs and shows the page, not "Not found"', async () => {
    // Makes sure that the files found at the end were built by this start.
    expect(existsSync(join(clone, "dist"))).toBe(false);
    // the run's own copy of the UI would be served as it is: a fresh clone has none
    const env = { ...place.env };
    delete env.ZAMRAGUI_UI_DIR;
    app = npmStart(env, clone);
    // Searches by window class and not by title, because the window can be up before the page has
    // given it its title. An empty result keeps the wait going.
    const id = await waitFor(
      "the window",
      () => xdotool(display, "search", "--onlyvisible", "--class", "chromium|Chromium"),
      120_000,
    ).catch((err) => {
      throw new Error(`${(err as Error).message}\n${app?.output()}`);
    });
    await waitFor("the page's title on the window", () => windowsTitled(display, TITLE)[0], 60_000).catch(
      (err) => {
        // The search may have answered several ids on separate lines; the first is enough to tell
        // what was shown instead.
        throw new Error(
          `${(err as Error).message}: the window is titled "${xdotool(display, "getwindowname", id.split(/\s+/)[0])}"`,
        );
      },
    );
    expect(await place.log()).toContain(`Built the UI into ${join(clone, "dist", "ui")}`);
    expect(existsSync(join(clone, "dist", "ui", "index.html"))).toBe(true);
    xdotool(display, "windowactivate", "--sync", windowsTitled(display, TITLE)[0]);
    xdotool(display, "key", "--clearmodifiers", "alt+F4");
    expect(await exitWithin(app, 20_000)).toBe(0);
  }, 240_000);
});

// No window opens here: the start ends before it looks for a browser, so no display is needed.
describe("a start that cannot take the single-instance lock", () => {
  let place: Awaited<ReturnType<typeof surroundings>>;
  let app: Started | undefined;

  beforeAll(async () => {
    place = await surroundings({ name: "", env: {}, close: async () => {} });
  });

  afterAll(async () => {
    stop(app);
    await place?.remove();
  });

  // Each case puts something at the lock's place that prevents it from being created: a file where
  // the folder belongs, or a folder where the socket belongs.
  it.each([
    ["its folder is a file", async (run: string) => writeFile(run, "")],
    ["its socket is a folder", async (run: string) => mkdir(join(run, "instance.sock"), { recursive: true })],
  ])(
    "logs why and exits with a failure status when %s",
    async (_case, spoil) => {
      const run = join(place.root, "config", "zamragui", "run");
      // Clears what the previous case left at this path, then recreates the parent only, so that
      // each case decides what stands there.
      await rm(run, { recursive: true, force: true });
      await mkdir(join(run, ".."), { recursive: true });
      await spoil(run);
      // Both cases write to the same log. Cutting at the earlier length leaves only the lines of
      // this start.
      const before = (await place.log()).length;
      app = npmStart(place.env);
      const code = await exitWithin(app, 60_000);
      // The second argument adds the application's output to the message if the start hangs.
      expect(code, app.output()).not.toBe("timeout");
      expect(code).not.toBe(0);
      const log = (await place.log()).slice(before);
      // The final \S demands that a reason follows the colon.
      expect(log).toMatch(/\[error\] The single-instance lock could not be taken: \S/);
      expect(log).not.toContain("Main window");
      expect(app.output()).toContain("single-instance lock");
    },
    90_000,
  );
});
