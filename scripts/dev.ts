import { spawn } from "node:child_process";
import { createServer as createNetServer, type AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

// A development run: the Vite dev server (hot reload) and the host, which loads the page from
// the dev server and accepts bridge calls that Vite forwards from it.
const root = fileURLToPath(new URL("..", import.meta.url));

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", () => resolve()));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const hostPort = await freePort();
// vite.config.ts reads this when it sets up the /bridge proxy.
process.env.ZAMRAGUI_HOST_URL = `http://127.0.0.1:${hostPort}`;
const vite = await createServer({
  configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
  server: { strictPort: false },
});
await vite.listen();
const devUrl = vite.resolvedUrls?.local[0];
if (!devUrl) throw new Error("The Vite dev server has no local address");
console.log(`Dev server at ${devUrl}`);

const tsx = fileURLToPath(new URL("../node_modules/tsx/dist/cli.mjs", import.meta.url));
const host = spawn(process.execPath, [tsx, "host/start.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, ZAMRAGUI_DEV_SERVER_URL: devUrl, ZAMRAGUI_HOST_PORT: String(hostPort) },
});

const stop = () => host.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
host.on("exit", async (code) => {
  await vite.close();
  process.exit(code ?? 0);
});
