// `npm start`: installs what is missing, builds the app, and serves it on
// http://localhost:5173 beside the demo server (playlist, guide and streams).
import { ensureDeps } from "./ensureDeps.mjs";

ensureDeps();
const { build, runnerImport } = await import("vite");
await build({ logLevel: "warn" });
const { module } = await runnerImport("./scripts/serveDemo.ts");
await module.serveDemo();
