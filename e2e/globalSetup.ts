// Builds the app once before the end-to-end tests, which run against dist/.
import { build } from "vite";

export default async function setup(): Promise<void> {
  await build({ logLevel: "warn", configFile: "vite.config.ts" });
}
