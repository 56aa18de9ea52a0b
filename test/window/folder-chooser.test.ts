/*
 * Checks the in-window folder chooser against a temporary folder tree and a plain page. One
 * browser and one tree serve the whole run, while each test gets a new page and protocol session.
 * The usual test starts `chooseFolder` without awaiting it, works the drawn dialog by roles and
 * names, and awaits the answer last: a path for a selection, undefined for a cancel. Tests about
 * something else still cancel and await, so that no chooser is left pending.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createInWindowFolderChooser, type ProtocolSession } from "../../host/platform/folder-chooser";
import { chromiumPath } from "../chromium";

// The chooser that the host draws in the window when the system has no folder dialog tool,
// driven here in a real Chromium through the same protocol calls.
let browser: Browser;
let page: Page;
let session: ProtocolSession;
let root: string;

// `.hidden` and `file.json` are there to be left out: the first test expects the listing to hold
// alpha and beta alone.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "zamragui-chooser-"));
  await mkdir(join(root, "alpha", "inner"), { recursive: true });
  await mkdir(join(root, "beta"));
  await mkdir(join(root, ".hidden"));
  await writeFile(join(root, "file.json"), "{}");
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
});
afterAll(async () => {
  await browser?.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  page = await browser.newPage();
  await page.setContent("<title>page</title><main>page content</main>");
  session = (await page.context().newCDPSession(page)) as unknown as ProtocolSession;
});

/**
 * `session` is read when the chooser asks for it, so the helper uses the current test's page
 * though it is defined before a page exists.
 */
const chooser = () => createInWindowFolderChooser({ getSession: async () => session, startFolder: root });
/**
 * Reads the buttons present at that moment without waiting, so callers poll it after a step that
 * changes the folder.
 */
const folderNames = () => page.getByRole("list", { name: "Folders" }).getByRole("button").allTextContents();

describe("the in-window folder chooser", () => {
  it("shows the title, the path and the folders; opening one and selecting answers its path", async () => {
    // Awaiting here would hang: the promise settles only once the dialog is answered further down.
    const answer = chooser().chooseFolder("Select Folder");
    await expect.poll(() => page.getByRole("dialog", { name: "Select Folder" }).count()).toBe(1);
    expect(await page.getByRole("textbox", { name: "Folder path" }).inputValue()).toBe(root);
    expect(await folderNames()).toEqual(["alpha", "beta"]);

    await page.getByRole("button", { name: "alpha" }).click();
    await expect.poll(folderNames).toEqual(["inner"]);
    expect(await page.getByRole("textbox", { name: "Folder path" }).inputValue()).toBe(join(root, "alpha"));
    await page.getByRole("button", { name: "Select" }).click();
    expect(await answer).toBe(join(root, "alpha"));
    expect(await page.getByRole("dialog").count()).toBe(0);
  });

  it("takes a typed path, goes up, and refuses to select what is not a folder", async () => {
    const answer = chooser().chooseFolder("Select Folder");
    const field = page.getByRole("textbox", { name: "Folder path" });
    await field.waitFor();
    await field.fill(join(root, "alpha", "inner"));
    await field.press("Enter");
    await expect.poll(folderNames).toEqual([]);
    await page.getByRole("button", { name: "Up" }).click();
    await expect.poll(() => field.inputValue()).toBe(join(root, "alpha"));

    // A refused selection leaves the dialog open and `answer` pending; the same promise later
    // resolves to beta.
    await field.fill(join(root, "file.json"));
    await page.getByRole("button", { name: "Select" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toContain("Not a folder");
    await field.fill(join(root, "beta"));
    await page.getByRole("button", { name: "Select" }).click();
    expect(await answer).toBe(join(root, "beta"));
  });

  // The actions are functions because the table is built before `beforeEach` sets `page`. The
  // reload uses no control of the dialog: the document that holds it goes away, and the promise
  // must still settle.
  it.each([
    ["Cancel", async () => page.getByRole("button", { name: "Cancel" }).click()],
    ["Escape", async () => page.getByRole("textbox", { name: "Folder path" }).press("Escape")],
    ["a reload of the page", async () => void (await page.reload())],
  ])("answers a cancel on %s", async (_label, act) => {
    const answer = chooser().chooseFolder("Select Folder");
    await page.getByRole("dialog").waitFor();
    await act();
    expect(await answer).toBeUndefined();
  });

  it("says in a sentence that a typed folder does not exist", async () => {
    const answer = chooser().chooseFolder("Select Folder");
    const field = page.getByRole("textbox", { name: "Folder path" });
    await field.waitFor();
    await field.fill(join(root, "gone"));
    await field.press("Enter");
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe(`The folder "${join(root, "gone")}" does not exist.`);
    await page.getByRole("button", { name: "Cancel" }).click();
    await answer;
  });

  it("enters one level per gesture: a double-click enters once, Enter on a folder enters it", async () => {
    const sent: string[] = [];
    // Records the type of each message that the page sends through a protocol binding. It listens
    // before the chooser opens, so that no early message is missed.
    session.on("Runtime.bindingCalled", (event: { payload: string }) => {
      sent.push(JSON.parse(event.payload).type);
    });
    const answer = chooser().chooseFolder("Select Folder");
    const field = page.getByRole("textbox", { name: "Folder path" });
    // Measured before the click, because alpha's button is gone once its folder is shown. The same
    // point then lies on inner, the first entry of the new list.
    const box = (await page.getByRole("button", { name: "alpha" }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // a double-click whose second click comes once the first one's folder is shown, on "inner"
    await page.mouse.click(x, y);
    await expect.poll(folderNames).toEqual(["inner"]);
    // `clickCount: 2` makes this press the second half of a double-click. Were it taken as a click
    // of its own, inner would be entered, Up would lead only to alpha, and the poll for alpha and
    // beta would time out.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await page.getByRole("button", { name: "Up" }).click();
    await expect.poll(folderNames).toEqual(["alpha", "beta"]);
    await page.getByRole("button", { name: "beta" }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => field.inputValue()).toBe(join(root, "beta"));
    await page.getByRole("button", { name: "Cancel" }).click();
    await answer;
    // the messages arrive in order: by the cancel, every one that the clicks sent is in
    expect(sent).toEqual(["open", "up", "open", "cancel"]);
  });

  it.each([
    ["the folder the caller names", "alpha", "alpha"],
    ["its own start where the named one is gone", "gone", ""],
  ])("starts at %s", async (_, start, shown) => {
    const answer = chooser().chooseFolder("Select Folder", join(root, start));
    const field = page.getByRole("textbox", { name: "Folder path" });
    await expect.poll(() => field.inputValue()).toBe(join(root, shown));
    // Falling back to the start folder must be silent, unlike a typed path that does not exist,
    // which is reported.
    expect(await page.getByRole("alert").textContent()).toBe("");
    await page.getByRole("button", { name: "Cancel" }).click();
    await answer;
  });

  it.each([
    ["light", "light", (l: number) => l > 0.8],
    ["dark", "dark", (l: number) => l < 0.2],
  ])("follows the page's %s colour scheme", async (_, scheme, fits) => {
    await page.setContent(
      `<html style="color-scheme: ${scheme}"><title>page</title><main>page content</main></html>`,
    );
    const answer = chooser().chooseFolder("Select Folder");
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    const [face, text, field] = await Promise.all([
      dialog.evaluate((el) => getComputedStyle(el).backgroundColor),
      dialog.evaluate((el) => getComputedStyle(el).color),
      page
        .getByRole("textbox", { name: "Folder path" })
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // Weights the channels by how bright they look; the weights add up to 1, so rgb(255, 255, 255)
    // gives 1 and rgb(34, 34, 34) gives 34 / 255, about 0.13. An alpha value would be a fourth
    // number and is ignored.
    const lightness = (css: string) => {
      const [r, g, b] = css.match(/[\d.]+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    expect(fits(lightness(face))).toBe(true);
    expect(fits(lightness(field))).toBe(true);
    expect(Math.abs(lightness(text) - lightness(face))).toBeGreaterThan(0.6);
    await page.getByRole("button", { name: "Cancel" }).click();
    await answer;
  });

  it("gives the page's own code no way to the host", async () => {
    const answer = chooser().chooseFolder("Select Folder");
    await page.getByRole("dialog").waitFor();
    // Looks while the dialog is open, when the chooser is in use. `getOwnPropertyNames` also lists
    // globals that are not enumerable, which `Object.keys` would miss.
    const visible = await page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((name) => /zamragui/i.test(name)),
    );
    expect(visible).toEqual([]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await answer;
  });

  it("fails when no window is open", async () => {
    // A missing session is an error and not an `undefined` answer, which would read as a cancel by
    // the user.
    const none = createInWindowFolderChooser({ getSession: async () => undefined });
    await expect(none.chooseFolder("Select Folder")).rejects.toThrow(/No window/);
  });
});
