import { basename, resolve } from "node:path";
import type { SystemOpener } from "../deps";
import { launchDetached } from "./run";

export interface OpenCommand {
  program: string;
  args: string[];
}

/** The command that shows a folder in the system's file explorer; the path is one argument. */
export function openPathCommand(path: string, platform: NodeJS.Platform = process.platform): OpenCommand {
  // An absolute path can never be taken for an option of the opener.
  const absolute = platform === "win32" ? path : resolve(path);
  if (platform === "darwin") {
    // `open` would launch an application bundle; reveal it in the Finder instead.
    if (/\.app$/i.test(basename(absolute.replace(/\/+$/, ""))))
      return { program: "open", args: ["-R", absolute] };
    return { program: "open", args: [absolute] };
  }
  if (platform === "win32") return { program: "explorer.exe", args: [absolute] };
  return { program: "xdg-open", args: [absolute] };
}

/** The command that opens a web address in the default browser; only http and https are opened. */
export function openUrlCommand(url: string, platform: NodeJS.Platform = process.platform): OpenCommand {
  const parsed = new URL(url);
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`Refusing to open a ${parsed.protocol} address`);
  }
  const href = parsed.href;
  if (platform === "darwin") return { program: "open", args: [href] };
  if (platform === "win32") return { program: "explorer.exe", args: [href] };
  return { program: "xdg-open", args: [href] };
}

/** Opens folders and links with the platform's own tools, without a shell. */
export function createSystemOpener(
  platform: NodeJS.Platform = process.platform,
  launch: (program: string, args: string[]) => Promise<void> = launchDetached,
): SystemOpener {
  return {
    async openPath(path) {
      const { program, args } = openPathCommand(path, platform);
      await launch(program, args);
    },
    async openUrl(url) {
      const { program, args } = openUrlCommand(url, platform);
      await launch(program, args);
    },
  };
}
