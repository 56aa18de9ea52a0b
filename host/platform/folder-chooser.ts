/*
 * Lets the user pick a folder in a dialog drawn inside the application's page, while the host does
 * all reading of the disk. A choice opens a protocol session, creates an isolated world in the
 * main frame and evaluates the dialog's source there with a first listing. Clicks and keys come
 * back as JSON messages through a binding; the host answers by evaluating a function in that
 * world, or ends the choice. One promise spans the whole exchange and is settled once, by a
 * selection, a cancel, the loss of the page or a failure.
 */
import { readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, resolve } from "node:path";
import type { FolderDialogProvider } from "../deps";
import type { Logger } from "../log";

/** The part of a DevTools protocol session the chooser uses (puppeteer's and Playwright's both fit). */
export interface ProtocolSession {
  send(method: string, params?: Record<string, unknown>): Promise<any>;
  on(event: string, listener: (payload: any) => void): unknown;
  off(event: string, listener: (payload: any) => void): unknown;
}

// The chooser runs in an isolated world of the page: it shares the page's document but none of
// its script globals, and its binding to the host exists in that world only, so the page's own
// code gains no new way to reach the host.
const WORLD = "zamragui-folder-chooser";
/**
 * The same name is registered with the session, written into the page source and compared on each
 * incoming call, so all three have to agree.
 */
const BINDING = "zamraguiFolderChooser";

/**
 * Sent to the page as JSON. `path` is absolute and `folders` holds bare names; when `error` is
 * set, `folders` is empty.
 */
interface FolderListing {
  path: string;
  folders: string[];
  error?: string;
}

/** What a failure to list a folder means, in a sentence; the system's own words only as a last resort. */
function listingFailure(path: string, err: unknown): string {
  const code = (err as NodeJS.ErrnoException)?.code;
  switch (code) {
    case "ENOENT":
      return `The folder "${path}" does not exist.`;
    case "ENOTDIR":
      return `"${path}" is not a folder.`;
    case "EACCES":
    case "EPERM":
      return `You have no permission to open the folder "${path}".`;
    case "ELOOP":
      return `The folder "${path}" cannot be opened: its links lead round in a circle.`;
    default:
      // The code is added only when there is one: EMFILE gives `The folder "/x" cannot be opened
      // (EMFILE).`
      return `The folder "${path}" cannot be opened${code ? ` (${code})` : ""}.`;
  }
}

/** The sub-folders of `path`, sorted, hidden ones left out; a failure becomes the listing's error. */
async function listFolders(path: string): Promise<FolderListing> {
  // A relative path counts from the host process's working directory. The page gets the absolute
  // form back, and later messages build on it.
  const absolute = resolve(path);
  try {
    const entries = await readdir(absolute, { withFileTypes: true });
    const folders: string[] = [];
    for (const entry of entries) {
      if (entry.name.startsWith(".")) continue;
      if (entry.isDirectory()) folders.push(entry.name);
      else if (entry.isSymbolicLink()) {
        // A directory entry describes the link itself, so its target is looked up separately. A
        // dangling link gives undefined and is skipped, where a rejection would fail the whole
        // listing.
        const target = await stat(resolve(absolute, entry.name)).catch(() => undefined);
        if (target?.isDirectory()) folders.push(entry.name);
      }
    }
    folders.sort((a, b) => a.localeCompare(b));
    return { path: absolute, folders };
  } catch (err) {
    return { path: absolute, folders: [], error: listingFailure(absolute, err) };
  }
}

// Drawn inside an open shadow root, so the page's styles neither reach it nor are touched by it.
const CHOOSER_SOURCE = String.raw`(function (init) {
  var send = globalThis["${BINDING}"];
  var hostEl = document.createElement("zamragui-folder-chooser");
  var root = hostEl.attachShadow({ mode: "open" });
  root.innerHTML =
    '<style>' +
    ':host{all:initial}' +
    '.backdrop{position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif}' +
    '.dialog{color-scheme:light;background:#fff;color:#222;width:560px;max-width:90vw;max-height:80vh;display:flex;flex-direction:column;border-radius:6px;box-shadow:0 8px 32px rgba(0,0,0,.4);padding:16px;gap:10px}' +
    '.dialog.dark{color-scheme:dark;background:#1e1e1e;color:#eee}' +
    '.dark input{background:#2a2a2a;color:#eee;border-color:#666}' +
    '.dark ul{border-color:#555}' +
    '.dark li button:hover,.dark li button:focus{background:#2d3f55}' +
    '.dark .error{color:#ff8a80}' +
    'h2{margin:0;font-size:18px;font-weight:600}' +
    '.row{display:flex;gap:8px}' +
    'input{flex:1;font:inherit;padding:6px 8px;border:1px solid #999;border-radius:4px}' +
    'ul{list-style:none;margin:0;padding:0;overflow:auto;min-height:160px;border:1px solid #ccc;border-radius:4px}' +
    'li button{all:unset;display:block;box-sizing:border-box;width:100%;padding:5px 10px;cursor:pointer}' +
    'li button:hover,li button:focus{background:#e3eefb}' +
    '.error{color:#b00020;min-height:1.2em}' +
    '.actions{display:flex;justify-content:flex-end;gap:8px}' +
    '.actions button,.row button{font:inherit;padding:6px 14px;cursor:pointer}' +
    '</style>' +
    '<div class="backdrop"><div class="dialog" role="dialog" aria-modal="true" aria-labelledby="t">' +
    '<h2 id="t"></h2>' +
    '<div class="row"><input aria-label="Folder path" spellcheck="false"><button class="up" type="button">Up</button></div>' +
    '<ul aria-label="Folders"></ul>' +
    '<div class="error" role="alert"></div>' +
    '<div class="actions"><button class="cancel" type="button">Cancel</button><button class="select" type="button">Select</button></div>' +
    '</div></div>';
  // The page's theme sets its colour scheme on the root element; the chooser follows it.
  if (/dark/.test(getComputedStyle(document.documentElement).colorScheme)) {
    root.querySelector(".dialog").classList.add("dark");
  }
  var input = root.querySelector("input");
  var list = root.querySelector("ul");
  var error = root.querySelector(".error");
  root.querySelector("h2").textContent = init.title;
  function post(message) { send(JSON.stringify(message)); }
  function show(listing) {
    input.value = listing.path;
    error.textContent = listing.error || "";
    list.textContent = "";
    listing.folders.forEach(function (name) {
      var item = document.createElement("li");
      var button = document.createElement("button");
      button.type = "button";
      button.textContent = name;
      // one click enters one level: the second click of a double-click (detail 2) adds nothing
      button.addEventListener("click", function (event) {
        if (event.detail > 1) return;
        post({ type: "open", path: listing.path, child: name });
      });
      item.appendChild(button);
      list.appendChild(item);
    });
  }
  root.querySelector(".up").addEventListener("click", function () { post({ type: "up", path: input.value }); });
  root.querySelector(".cancel").addEventListener("click", function () { post({ type: "cancel" }); });
  root.querySelector(".select").addEventListener("click", function () { post({ type: "select", path: input.value }); });
  input.addEventListener("keydown", function (event) {
    if (event.key === "Enter") { event.preventDefault(); post({ type: "open", path: input.value }); }
  });
  root.addEventListener("keydown", function (event) {
    if (event.key === "Escape") { event.preventDefault(); post({ type: "cancel" }); }
    event.stopPropagation();
  });
  globalThis.zamraguiChooserShow = show;
  globalThis.zamraguiChooserError = function (text) { error.textContent = text; };
  globalThis.zamraguiChooserRemove = function () { hostEl.remove(); };
  show(init.listing);
  (document.body || document.documentElement).appendChild(hostEl);
  input.focus();
})`;

/**
 * What the page posts. `child` comes with a click on a listed folder; Enter in the path field
 * sends the path alone.
 */
type ChooserMessage =
  | { type: "open"; path: string; child?: string }
  | { type: "up"; path: string }
  | { type: "select"; path: string }
  | { type: "cancel" };

export interface InWindowChooserOptions {
  /** a protocol session on the window's page, or undefined when no window is open */
  getSession(): Promise<ProtocolSession | undefined>;
  /** the folder shown first when the caller names none or the one named cannot be listed (the home folder by default) */
  startFolder?: string;
  logger?: Logger;
}

/**
 * A folder chooser drawn in the application window: a path field, the folders of the current
 * path, "Select" and "Cancel". It serves users whose system has no native dialog tool.
 */
export function createInWindowFolderChooser(options: InWindowChooserOptions): FolderDialogProvider {
  // Belongs to this provider and allows one open dialog at a time, since each would use the same
  // binding name and page functions.
  let busy = false;
  return {
    async chooseFolder(title, startFolder) {
      const session = await options.getSession();
      if (!session) throw new Error("No window is open to show the folder chooser in");
      // Tested after the wait for the session, with no await before the flag is set. Two calls
      // that wait at the same time therefore cannot both get past it.
      if (busy) throw new Error("The folder chooser is already open");
      busy = true;
      try {
        const fallback = options.startFolder ?? homedir();
        // The await matters: returning the bare promise would run `finally` at once and clear
        // `busy` while the dialog is still open.
        return await runChooser(session, title, [startFolder, fallback], options.logger);
      } finally {
        busy = false;
      }
    },
  };
}

/** The listing of the first folder that can be listed, or of the last one tried. */
async function firstListing(folders: readonly (string | undefined)[]): Promise<FolderListing> {
  const candidates = folders.filter((f): f is string => typeof f === "string" && f !== "");
  let listing: FolderListing | undefined;
  for (const folder of candidates) {
    listing = await listFolders(folder);
    // For `["/gone", "/home"]` the first listing carries an error and the second is returned. If
    // both fail, the last one is shown with its error, and the user can type another path.
    if (!listing.error) return listing;
  }
  // Reached without a listing only when no usable folder was named.
  return listing ?? listFolders(homedir());
}

async function runChooser(
  session: ProtocolSession,
  title: string,
  start: readonly (string | undefined)[],
  logger?: Logger,
): Promise<string | undefined> {
  // Turns on the execution context events that the listeners below depend on.
  await session.send("Runtime.enable");
  // Bound by world name, so it also applies to the world created a few steps later, before any
  // dialog code runs there.
  await session.send("Runtime.addBinding", { name: BINDING, executionContextName: WORLD });
  const { frameTree } = await session.send("Page.getFrameTree");
  // The returned id serves two ends: it directs each evaluation into this world, and it tells this
  // chooser's events from those of other contexts.
  const { executionContextId } = await session.send("Page.createIsolatedWorld", {
    frameId: frameTree.frame.id,
    worldName: WORLD,
  });
  const evaluate = (expression: string) =>
    session.send("Runtime.evaluate", { expression, contextId: executionContextId, awaitPromise: false });

  // Stays pending while the user browses; `finish` is the single place that settles it.
  return new Promise<string | undefined>((resolveChoice, rejectChoice) => {
    let finished = false;
    const finish = (answer: string | undefined, failure?: unknown) => {
      // Several endings can arrive for one choice, such as a selection followed by a reload. The
      // first one counts and later ones do nothing.
      if (finished) return;
      finished = true;
      session.off("Runtime.bindingCalled", onCall);
      session.off("Runtime.executionContextDestroyed", onDestroyed);
      session.off("Runtime.executionContextsCleared", onCleared);
      // The clean-up is not waited for and its errors are dropped, because the page or session may
      // already be gone. The guard covers an end that comes before the dialog was drawn.
      void evaluate("globalThis.zamraguiChooserRemove && zamraguiChooserRemove()").catch(() => {});
      void session.send("Runtime.removeBinding", { name: BINDING }).catch(() => {});
      if (failure) rejectChoice(failure);
      else resolveChoice(answer);
    };
    // A page that reloads or navigates takes the chooser with it: that counts as a cancel.
    const onDestroyed = (event: { executionContextId: number }) => {
      // Other worlds and frames come and go during a choice, so only the loss of this one ends it.
      if (event.executionContextId === executionContextId) finish(undefined);
    };
    // This event names no context: all of them are gone, this one included.
    const onCleared = () => finish(undefined);

    const show = async (path: string) => {
      const listing = await listFolders(path);
      // JSON text doubles as a JavaScript literal, so quotes and backslashes in folder names
      // arrive as data. A listing with an error is shown too, and the dialog stays open.
      await evaluate(`zamraguiChooserShow(${JSON.stringify(listing)})`);
    };

    const handle = async (message: ChooserMessage) => {
      switch (message.type) {
        case "cancel":
          return finish(undefined);
        case "open":
          // A clicked name is joined to the folder it was listed under, not to what the path field
          // now says: `/work` and `src` give `/work/src`.
          return show(message.child ? resolve(message.path, message.child) : message.path);
        case "up":
          // Resolving first makes dots count: `/a/b/..` becomes `/a`, whose parent is `/`, where
          // `dirname` alone would give `/a/b`. At the root the result is the root again.
          return show(dirname(resolve(message.path)));
        case "select": {
          const path = resolve(message.path);
          // The field may hold typed text that was never listed, so the path is checked here. A
          // missing path gives undefined and is handled like a file: a message appears and the
          // choice goes on.
          const info = await stat(path).catch(() => undefined);
          if (!info?.isDirectory()) {
            await evaluate(`zamraguiChooserError(${JSON.stringify(`Not a folder: ${path}`)})`);
            return;
          }
          return finish(path);
        }
      }
    };

    const onCall = (event: { name: string; payload: string; executionContextId: number }) => {
      // The session reports calls of other bindings and from other contexts as well; those are
      // ignored.
      if (event.name !== BINDING || event.executionContextId !== executionContextId) return;
      let message: ChooserMessage;
      try {
        message = JSON.parse(event.payload) as ChooserMessage;
      } catch {
        // A payload that is not JSON is dropped and leaves the dialog open.
        return;
      }
      // Nothing awaits `handle`, so its rejections are caught here. A failed evaluation, for
      // example, is logged and rejects the choice.
      handle(message).catch((err: unknown) => {
        logger?.error("Folder chooser failed", err);
        finish(undefined, err);
      });
    };

    // Attached before anything is drawn, so that neither an early click nor a reload during the
    // first listing is missed.
    session.on("Runtime.bindingCalled", onCall);
    session.on("Runtime.executionContextDestroyed", onDestroyed);
    session.on("Runtime.executionContextsCleared", onCleared);
    // The source is a function expression in parentheses, called right away with the title and the
    // first listing as its argument.
    firstListing(start)
      .then((listing) => evaluate(`(${CHOOSER_SOURCE})(${JSON.stringify({ title, listing })})`))
      .then((answer: { exceptionDetails?: unknown }) => {
        // An exception thrown by the evaluated script comes back inside a normal reply, not as a
        // rejection, so it needs its own check. After a successful drawing nothing is settled
        // here; the listeners take over.
        if (answer?.exceptionDetails) finish(undefined, new Error("The folder chooser could not be drawn"));
      })
      .catch((err: unknown) => finish(undefined, err));
  });
}
