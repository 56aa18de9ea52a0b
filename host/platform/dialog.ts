import { accessSync, constants, statSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import type { FolderDialogProvider } from "../deps";
import type { Logger } from "../log";
import { runProgram, type RunResult } from "./run";

/** The dialog's title, as the operations that show it ask for it. */
export const FOLDER_DIALOG_TITLE = "Select Folder";

/** A native folder dialog: a program, its fixed arguments, and how its answer reads. */
export interface NativeDialogTool {
  program: string;
  /** `start`: the folder to show first, when there is one */
  args(title: string, start?: string): string[];
  /** extra environment (the title travels here where a script would otherwise need quoting) */
  env?(title: string, start?: string): NodeJS.ProcessEnv;
  /** the chosen folder, or undefined when the user cancelled; throws on a failure of the tool */
  answer(result: RunResult): string | undefined;
}

function stripLineEnd(text: string): string {
  return text.replace(/\r?\n$/, "");
}

/** zenity and kdialog answer status 1 for a cancel and the folder on standard output otherwise. */
function lineAnswer(result: RunResult): string | undefined {
  if (result.code === 1) return undefined;
  if (result.code !== 0)
    throw new Error(`Folder dialog failed (status ${result.code}): ${result.stderr.trim()}`);
  const path = stripLineEnd(result.stdout);
  return path === "" ? undefined : path;
}

const POWERSHELL_SCRIPT = [
  "[Console]::OutputEncoding = [System.Text.Encoding]::UTF8",
  "Add-Type -AssemblyName System.Windows.Forms",
  "$dialog = New-Object System.Windows.Forms.FolderBrowserDialog",
  "$dialog.Description = $env:ZAMRAGUI_DIALOG_TITLE",
  "$dialog.ShowNewFolderButton = $true",
  "if ($env:ZAMRAGUI_DIALOG_START) { $dialog.SelectedPath = $env:ZAMRAGUI_DIALOG_START }",
  "if ($dialog.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write($dialog.SelectedPath); exit 0 }",
  "exit 1",
].join("; ");

// AppleScript reads the title from the environment, so no text is ever spliced into the script.
const APPLESCRIPT = 'POSIX path of (choose folder with prompt (system attribute "ZAMRAGUI_DIALOG_TITLE"))';

export const NATIVE_DIALOG_TOOLS = {
  zenity: {
    program: "zenity",
    // a path that ends in a separator opens the dialog in that folder
    args: (title, start) => [
      "--file-selection",
      "--directory",
      `--title=${title}`,
      ...(start ? [`--filename=${join(start, "/")}`] : []),
    ],
    answer: lineAnswer,
  },
  kdialog: {
    program: "kdialog",
    args: (title, start) => ["--getexistingdirectory", start ?? homedir(), "--title", title],
    answer: lineAnswer,
  },
  osascript: {
    program: "osascript",
    args: () => ["-e", APPLESCRIPT],
    env: (title) => ({ ZAMRAGUI_DIALOG_TITLE: title }),
    answer(result) {
      // status 1 with error -128 is the user's cancel
      if (result.code !== 0) {
        if (/-128/.test(result.stderr) || result.code === 1) return undefined;
        throw new Error(`Folder dialog failed (status ${result.code}): ${result.stderr.trim()}`);
      }
      const path = stripLineEnd(result.stdout);
      return path.length > 1 ? path.replace(/\/$/, "") : path || undefined;
    },
  },
  powershell: {
    program: "powershell.exe",
    args: () => ["-NoProfile", "-NonInteractive", "-STA", "-Command", POWERSHELL_SCRIPT],
    env: (title, start) => ({ ZAMRAGUI_DIALOG_TITLE: title, ZAMRAGUI_DIALOG_START: start ?? "" }),
    answer: lineAnswer,
  },
} satisfies Record<string, NativeDialogTool>;

/** A folder dialog that runs a native tool; a tool that cannot start hands over to `fallback`. */
export function nativeFolderDialog(
  tool: NativeDialogTool,
  fallback?: FolderDialogProvider,
  logger?: Logger,
): FolderDialogProvider {
  let missing = false;
  return {
    async chooseFolder(title, startFolder) {
      if (missing && fallback) return fallback.chooseFolder(title, startFolder);
      // a start folder that is gone would make some tools fail instead of showing their default
      const start = startFolder && isFolder(startFolder) ? startFolder : undefined;
      let result: RunResult;
      try {
        result = await runProgram(tool.program, tool.args(title, start), tool.env?.(title, start));
      } catch (err) {
        if (!fallback || (err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
        logger?.warn(`${tool.program} is not available; using the folder chooser in the window`);
        missing = true;
        return fallback.chooseFolder(title, startFolder);
      }
      return tool.answer(result);
    },
  };
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function onPath(program: string, env: NodeJS.ProcessEnv): boolean {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, program), constants.X_OK);
      return true;
    } catch {
      // not here
    }
  }
  return false;
}

export interface DialogChoiceOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  hasProgram?: (program: string) => boolean;
}

/** The native tool to use on this machine, or undefined when only the in-window chooser can serve. */
export function chooseNativeTool(options: DialogChoiceOptions = {}): NativeDialogTool | undefined {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const has = options.hasProgram ?? ((p: string) => onPath(p, env));
  if (platform === "darwin") return NATIVE_DIALOG_TOOLS.osascript;
  if (platform === "win32") return NATIVE_DIALOG_TOOLS.powershell;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return undefined;
  if (has("zenity")) return NATIVE_DIALOG_TOOLS.zenity;
  if (has("kdialog")) return NATIVE_DIALOG_TOOLS.kdialog;
  return undefined;
}

/** The host's folder dialog: native where a tool exists, else the chooser drawn in the window. */
export function createFolderDialog(
  inWindow: FolderDialogProvider,
  logger?: Logger,
  options?: DialogChoiceOptions,
): FolderDialogProvider {
  const tool = chooseNativeTool(options);
  return tool ? nativeFolderDialog(tool, inWindow, logger) : inWindow;
}
