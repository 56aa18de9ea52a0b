import { describe, expect, it } from "vitest";
import { fileDataToSaveEntries, syntheticFileData } from "../bench/synthetic";
import type { HostBridge } from "./host-bridge";
import { pageLayerScript } from "./page-layer";

const ORIGIN = "http://127.0.0.1:4321";

interface Sent {
  name: string;
  body: string;
  /** whether a message sent before the calls had been handled when the request left */
  messageThrough: boolean;
}

/** The layer installed in a stand-in window whose fetch records each request and answers `answer`. */
function installLayer(answer: (name: string) => string) {
  const sent: Sent[] = [];
  const state = { messageThrough: false };
  const window: Record<string, unknown> = {
    fetch: async (url: string, init: { body: string | Blob }) => {
      const name = url.slice(`${ORIGIN}/bridge/`.length);
      const entry: Sent = { name, body: "", messageThrough: state.messageThrough };
      // Logged before the body is awaited, so the list keeps the order in which requests left even
      // if a Blob takes longer to read.
      sent.push(entry);
      entry.body = typeof init.body === "string" ? init.body : await init.body.text();
      return new Response(answer(name), { headers: { "content-type": "application/json" } });
    },
    addEventListener: () => {},
  };
  // The layer returns early unless window is its own top and the origins match; app would then
  // stay undefined.
  window.top = window;
  const script = pageLayerScript({ secret: "s", origin: ORIGIN, secretHeader: "x-secret", modifier: "ctrl" });
  new Function("window", "location", script)(window, { origin: ORIGIN });
  // The message arrives as a separate event-loop task, so the flag turns true before the request
  // only if writing the body yields to the loop.
  const sendMessage = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      state.messageThrough = true;
      channel.port1.close();
    };
    channel.port2.postMessage(0);
  };
  return { app: window.app as HostBridge, sent, sendMessage };
}

describe("the page layer with a project's body and answer", () => {
  it("writes a large body in slices, sends it as JSON.stringify would, and keeps the calls in order", async () => {
    const entries = fileDataToSaveEntries(syntheticFileData());
    const { app, sent, sendMessage } = installLayer(() => JSON.stringify({ result: { status: true } }));
    sendMessage();
    const saved = app.elSaveProjectFiles(entries);
    // Called without awaiting the save, so that it has to queue behind a body still being written.
    const logged = app.logData("after the save");
    expect(await saved).toEqual({ status: true });
    await logged;
    expect(sent.map((s) => s.name)).toEqual(["elSaveProjectFiles", "logData"]);
    expect(sent[0].messageThrough).toBe(true);
    expect(sent[0].body).toBe(JSON.stringify([entries]));
    expect(sent[1].body).toBe('["after the save"]');
  });

  it("reads a large answer as JSON.parse does", async () => {
    const fileData = syntheticFileData();
    const text = JSON.stringify({ result: { fileData } });
    const { app } = installLayer(() => text);
    expect(await app.elReloadOpenedProject()).toEqual(JSON.parse(text).result);
  });
});
