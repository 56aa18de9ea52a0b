import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("./ui", import.meta.url));
const outDir = fileURLToPath(new URL("./dist/ui", import.meta.url));

// In a development run the host listens on the address that scripts/dev.ts hands over; the page
// keeps calling /bridge on its own origin and Vite forwards those calls unchanged.
const hostUrl = process.env.ZAMRAGUI_HOST_URL ?? "http://127.0.0.1:5174";

export default defineConfig({
  root,
  base: "/",
  publicDir: "public",
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
  },
  server: {
    host: "127.0.0.1",
    strictPort: true,
    proxy: {
      "/bridge": { target: hostUrl, changeOrigin: false, ws: false },
    },
  },
});
