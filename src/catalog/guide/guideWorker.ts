// The guide worker: one per guide download, ended by its owner after the final reply.

import { onGuideJob } from "./guideJob";
import type { GuideJob } from "./guideTypes";

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<GuideJob>) => {
  void onGuideJob(event.data, (reply) => scope.postMessage(reply));
};
