/*
 * Checks how a native folder dialog is picked for a platform and how its arguments and answers are
 * handled. The picking tests pass platform, environment and installed programs in as plain values.
 * The dialog tests run a real child process: a small shell script takes the tool's place, writes
 * down the arguments it got and gives a set answer. They share one temporary folder and one record
 * file, so a record has to be read before the next script runs.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  chooseNativeTool,
  FOLDER_DIALOG_TITLE,
  NATIVE_DIALOG_TOOLS,
  nativeFolderDialog,
  type NativeDialogTool,
} from "./dialog";

describe("chooseNativeTool", () => {
  const has =
    (...names: string[]) =>
    (p: string) =>
      names.includes(p);
  // With both programs present zenity wins over kdialog. The fourth row has zenity but no display
  // variable, so nothing is picked. The macOS and Windows rows list no programs because those
  // tools are chosen without a search.
  it.each([
    ["linux", { DISPLAY: ":0" }, ["zenity", "kdialog"], "zenity"],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, ["kdialog"], "kdialog"],
    ["linux", { DISPLAY: ":0" }, [], undefined],
    ["linux", {}, ["zenity"], undefined],
    ["darwin", {}, [], "osascript"],
    ["win32", {}, [], "powershell.exe"],
  ] as const)("on %s with %j and %j picks %s", (platform, env, programs, expected) => {
    expect(chooseNativeTool({ platform, env, hasProgram: has(...programs) })?.program).toBe(expected);
  });
});

// The scripts need `/bin/sh`, so Windows is left out. The powershell rows still run elsewhere,
// since only the tool's way of reading an answer is under test.
describe.skipIf(process.platform === "win32")("native folder dialogs", () => {
  let dir: string;
  let record: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "zamragui-dialog-"));
    record = join(dir, "args.txt");
  });
  afterAll(async () => rm(dir, { recursive: true, force: true }));

  /** A stand-in for the dialog program: records its arguments, prints `out` and exits `code`. */
  async function stub(out: string, code: number, stderr = ""): Promise<string> {
    const program = join(dir, `tool-${Math.random().toString(36).slice(2)}`);
    // `out` and `stderr` land between single quotes in the script, so neither may hold a single
    // quote. Backslashes pass through `%s` unchanged. The record gets one argument per line, then
    // the title variable.
    await writeFile(
      program,
      `#!/bin/sh\nprintf '%s\\n' "$@" "title=$ZAMRAGUI_DIALOG_TITLE" > '${record}'\nprintf '%s' '${out}'\nprintf '%s' '${stderr}' >&2\nexit ${code}\n`,
    );
    // A newly written file is not executable, and starting it without this would fail.
    await chmod(program, 0o755);
    return program;
  }
  // Swaps only the program, so the tool's own arguments, environment and answer reading stay in
  // use.
  const as = (tool: NativeDialogTool, program: string): NativeDialogTool => ({ ...tool, program });

  it.each([
    ["zenity", "/home/ana/my model\n", 0, "/home/ana/my model"],
    ["zenity", "", 1, undefined],
    ["kdialog", "/home/ana/repo\n", 0, "/home/ana/repo"],
    ["kdialog", "", 1, undefined],
    ["osascript", "/Users/ana/model/\n", 0, "/Users/ana/model"],
    ["osascript", "/\n", 0, "/"],
    ["powershell", "C:\\work\\model", 0, "C:\\work\\model"],
    ["powershell", "", 1, undefined],
  ] as const)("%s answering %j with status %i chooses %s", async (name, out, code, expected) => {
    const dialog = nativeFolderDialog(as(NATIVE_DIALOG_TOOLS[name], await stub(out, code)));
    expect(await dialog.chooseFolder(FOLDER_DIALOG_TITLE)).toBe(expected);
  });

  it("passes the title as data, never as script text", async () => {
    await nativeFolderDialog(as(NATIVE_DIALOG_TOOLS.zenity, await stub("/x\n", 0))).chooseFolder(
      "Select Folder",
    );
    // zenity takes its title as an argument and sets no environment, hence the empty `title=`
    // line.
    expect(await readFile(record, "utf8")).toBe(
      "--file-selection\n--directory\n--title=Select Folder\ntitle=\n",
    );
    await nativeFolderDialog(as(NATIVE_DIALOG_TOOLS.osascript, await stub("/x\n", 0))).chooseFolder(
      'Sel"ect',
    );
    const lines = (await readFile(record, "utf8")).split("\n");
    expect(lines[0]).toBe("-e");
    expect(lines[1]).not.toContain("Sel");
    expect(lines[2]).toBe('title=Sel"ect');
  });

  it("treats an osascript cancel as a cancel and other failures as failures", async () => {
    const cancel = nativeFolderDialog(
      as(NATIVE_DIALOG_TOOLS.osascript, await stub("", 1, "execution error: User canceled. (-128)")),
    );
    expect(await cancel.chooseFolder(FOLDER_DIALOG_TITLE)).toBeUndefined();
    const broken = nativeFolderDialog(
      as(NATIVE_DIALOG_TOOLS.zenity, await stub("", 255, "cannot open display")),
    );
    await expect(broken.chooseFolder(FOLDER_DIALOG_TITLE)).rejects.toThrow(/cannot open display/);
  });

  it("hands over to the in-window chooser when the tool cannot start, from then on", async () => {
    const fallback = { chooseFolder: vi.fn(async () => "/chosen/in/window") };
    // No file exists at this path, so the start fails with ENOENT, the one error that leads to the
    // fallback.
    const dialog = nativeFolderDialog(as(NATIVE_DIALOG_TOOLS.zenity, join(dir, "missing-zenity")), fallback);
    expect(await dialog.chooseFolder(FOLDER_DIALOG_TITLE)).toBe("/chosen/in/window");
    expect(await dialog.chooseFolder(FOLDER_DIALOG_TITLE, dir)).toBe("/chosen/in/window");
    expect(fallback.chooseFolder.mock.calls).toEqual([
      [FOLDER_DIALOG_TITLE, undefined],
      [FOLDER_DIALOG_TITLE, dir],
    ]);
  });

  // The third column is what must appear once the start folder is gone: nothing extra for zenity,
  // the home folder for kdialog, which always gets a folder argument.
  it.each([
    ["zenity", (start: string) => [`--filename=${start}/`], []],
    ["kdialog", (start: string) => [start], [homedir()]],
  ] as const)(
    "opens %s in the start folder, and where it is gone in its own default",
    async (name, shown, gone) => {
      const args = async (start?: string) => {
        await nativeFolderDialog(as(NATIVE_DIALOG_TOOLS[name], await stub("/x\n", 0))).chooseFolder(
          FOLDER_DIALOG_TITLE,
          start,
        );
        return (await readFile(record, "utf8")).split("\n");
      };
      expect(await args(dir)).toEqual(expect.arrayContaining(shown(dir)));
      const without = await args(join(dir, "gone"));
      expect(without.join("\n")).not.toContain("gone");
      expect(without).toEqual(expect.arrayContaining([...gone]));
    },
  );
});
