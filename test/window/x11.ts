import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** True when the machine can run a virtual X display for the window tests. */
export function hasXvfb(): boolean {
  return (
    spawnSync("sh", ["-c", "command -v xvfb-run && command -v xdotool"], { stdio: "ignore" }).status === 0
  );
}

export interface Display {
  /** the DISPLAY value */
  name: string;
  /** DISPLAY and XAUTHORITY for the programs that use the display */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A virtual display with a small window manager (openbox), held until `close()`. */
export async function startDisplay(): Promise<Display> {
  const folder = await mkdtemp(join(tmpdir(), "zamragui-x11-"));
  const nameFile = join(folder, "display");
  const child: ChildProcess = spawn(
    "xvfb-run",
    [
      "-a",
      "-s",
      "-screen 0 1600x1000x24",
      "sh",
      "-c",
      // openbox runs its startup command once it has taken over the screen: the name file appears then
      `echo "$DISPLAY $XAUTHORITY" > "$0.tmp"; exec openbox --startup "mv '$0.tmp' '$0'"`,
      nameFile,
    ],
    { detached: true, stdio: "ignore" },
  );
  const deadline = Date.now() + 15_000;
  let line = "";
  while (!line) {
    if (Date.now() > deadline) throw new Error("The virtual display did not start");
    line = (await readFile(nameFile, "utf8").catch(() => "")).trim();
    if (!line) await new Promise((r) => setTimeout(r, 100));
  }
  const [name, xauthority] = line.split(" ");
  const env: Record<string, string> = { DISPLAY: name };
  if (xauthority) env.XAUTHORITY = xauthority;
  return {
    name,
    env,
    async close() {
      try {
        process.kill(-child.pid!, "SIGTERM");
      } catch {
        // already gone
      }
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** Runs xdotool on the display and answers its standard output. */
export function xdotool(display: Display, ...args: string[]): string {
  const result = spawnSync("xdotool", args, {
    env: { ...process.env, ...display.env },
    encoding: "utf8",
    timeout: 15_000,
  });
  return result.stdout.trim();
}

/** The visible top-level windows with this exact title. */
export function windowsTitled(display: Display, title: string): string[] {
  const ids = xdotool(display, "search", "--onlyvisible", "--name", `^${title}$`);
  return ids ? ids.split(/\s+/) : [];
}

export function windowSize(display: Display, id: string): { width: number; height: number } {
  const text = xdotool(display, "getwindowgeometry", id);
  const match = /Geometry: (\d+)x(\d+)/.exec(text);
  if (!match) throw new Error(`No geometry in: ${text}`);
  return { width: Number(match[1]), height: Number(match[2]) };
}
