// Test worker: reads a key through its own connection and posts the value back.
import { kvStore } from "./kvStore";

self.onmessage = async (event: MessageEvent<{ key: string }>) => {
  const value = await kvStore.get(event.data.key);
  (self as unknown as Worker).postMessage({ value });
};
