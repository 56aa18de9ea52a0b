/*
 * Checks in a real Chromium which page origins may call the model service. Two small HTTP servers
 * supply pages from two origins, and the service is started allowing just the first. callFrom
 * opens a page from a given origin, posts an empty preview request from inside it and reports
 * either the answer or the fetch failure.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { chromiumPath } from "../test/chromium";
import { startModelService, type RunningModelService } from "./index";

// A real browser page calls the service as the UI does: a JSON POST that needs a preflight.
const executablePath = chromiumPath();
let page: Server;
let other: Server;
let service: RunningModelService;
let browser: Browser;

const listen = async (s: Server) => {
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
};
const html = (_req: unknown, res: import("node:http").ServerResponse) =>
  res.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>page</title>");

let pageOrigin: string;
let otherOrigin: string;

beforeAll(async () => {
  if (!executablePath) return;
  page = createServer(html);
  other = createServer(html);
  pageOrigin = await listen(page);
  otherOrigin = await listen(other);
  service = await startModelService({ port: 0, allowOrigins: [pageOrigin] });
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
}, 30_000);

// Each handle may still be undefined here, when no browser was found or the setup broke off early.
afterAll(async () => {
  await browser?.close();
  await service?.close();
  page?.close();
  other?.close();
});

async function callFrom(origin: string) {
  const tab = await browser.newPage();
  try {
    await tab.goto(origin);
    // The function runs inside the page, out of reach of this file's variables, so the URL is
    // passed in as an argument.
    return await tab.evaluate(async (url) => {
      try {
        const res = await fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ jobs: { jobs: [] } }),
        });
        return { status: res.status, body: await res.json() };
      } catch (err) {
        // A blocked cross-origin call rejects the fetch without a status, so the error text is
        // handed back as data.
        return { failed: String(err) };
      }
    }, `${service.url}/api/v1/exec_sql/preview`);
  } finally {
    await tab.close();
  }
}

it.skipIf(!executablePath)("the UI's origin may call the service, another origin may not", async () => {
  expect(await callFrom(pageOrigin)).toEqual({ status: 200, body: "" });
  expect(await callFrom(otherOrigin)).toMatchObject({ failed: expect.stringContaining("Failed to fetch") });
});
