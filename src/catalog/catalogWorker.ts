// The catalogue worker: one for the whole app. Each job parses to completion
// before the next message is taken; only cache writes overlap. It opens its
// own connection to the key-value store through `kvStore`.

import { runCatalogJob } from "./catalogJobs";
import { type CatalogJobMessage, failureReply, successReply } from "./catalogWorkerProtocol";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CatalogJobMessage>) => {
  const { id, job } = event.data;
  try {
    const result = await runCatalogJob(job);
    const { reply, transfer } = successReply(id, result.part, result.epgUrl);
    scope.postMessage(reply, transfer);
  } catch (error) {
    scope.postMessage(failureReply(id, error));
  }
};
