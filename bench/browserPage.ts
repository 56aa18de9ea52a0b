// A bench page in a real Chromium: built with Vite from a folder of bench/, served read-only from
// a temporary folder on a loopback port, and opened in a headless browser window of 1200 x 800.
import { createServer } from "node:http";
import type { Server } from "node:http";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { build } from "vite";
import { chromiumPath } from "../test/chromium";
import type { BenchResult } from "./types";

const FRAME = 1000 / 60;
export const frames = (ms: number) => ms / FRAME;
export const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** A figure whose goal is a number of frames at the median, with the worst time beside it. */
export function framesResult(
  name: string,
  times: number[],
  goalFrames: number,
  floorMs?: number,
): BenchResult {
  const ms = median(times);
  const worst = Math.max(...times);
  const verdict = frames(ms) <= goalFrames ? "met" : "MISSED";
  return {
    name,
    ms,
    floorMs,
    detail:
      `${frames(ms).toFixed(1)} frames (goal <= ${goalFrames}: ${verdict}); ` +
      `worst ${worst.toFixed(1)} ms = ${frames(worst).toFixed(1)} frames`,
  };
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
};

async function buildBenchPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "error",
    plugins: [react()],
    mode: "production",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
}

function serveFolder(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname));
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir + sep)) return res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      ok({ server, url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/` });
    }),
  );
}

export interface BenchPage {
  page: Page;
  /** the served folder's address, ending in "/" */
  url: string;
  /** closes the browser and the server and removes the built folder */
  close(): Promise<void>;
}

/**
 * Builds the page of bench/<folder>, writes `files` (name to text) beside it, serves the result and
 * opens a blank page in a headless Chromium; the caller goes to `url` itself.
 */
export async function openBenchPage(folder: string, files: Record<string, string> = {}): Promise<BenchPage> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium found on PATH");
  const outDir = await mkdtemp(join(tmpdir(), `${folder}-bench-`));
  const cleanups: (() => Promise<unknown>)[] = [() => rm(outDir, { recursive: true, force: true })];
  const close = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    await buildBenchPage(resolve(import.meta.dirname, folder), outDir);
    for (const [name, text] of Object.entries(files)) await writeFile(join(outDir, name), text);
    const { server, url } = await serveFolder(outDir);
    cleanups.push(() => new Promise((done) => server.close(done)));
    const browser = await chromium.launch({ executablePath, headless: true });
    cleanups.push(() => browser.close());
    const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    return { page, url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
