// The LG TV source of the device identity, read through the TV's service
// bridge: the LGUDID, then the model and SDK version.
import {
  identityHosts,
  type PalmServiceBridge,
  type PalmServiceBridgeConstructor,
} from "../platform/identityHosts";
import type { DeviceSource } from "./types";

/** Bridge objects of calls still waiting: the platform may discard an unreferenced one mid-call. */
const pending = new Set<PalmServiceBridge>();

/**
 * Goes back down once a call is answered, times out or throws while being sent; a call whose
 * constructor threw was never counted.
 */
export function pendingLunaCalls(): number {
  return pending.size;
}

/**
 * Sends one request and settles once, by whichever comes first: the answer, the timeout or a throw
 * from the bridge. An answer whose `returnValue` is exactly false rejects with its `errorText`;
 * one without that field counts as a success.
 */
export function callLuna(
  uri: string,
  parameters: object,
  timeoutMs = 4000,
  Bridge: PalmServiceBridgeConstructor | undefined = identityHosts().palmServiceBridge(),
): Promise<Record<string, unknown>> {
  if (!Bridge) return Promise.reject(new Error("no PalmServiceBridge"));
  return new Promise((resolve, reject) => {
    let bridge: PalmServiceBridge;
    try {
      bridge = new Bridge();
    } catch (error) {
      reject(error instanceof Error ? error : new Error("luna error"));
      return;
    }
    pending.add(bridge);
    let done = false;
    // Runs before every settlement once the timer is set, so a late answer finds `done` true and
    // is dropped.
    const finish = () => {
      done = true;
      clearTimeout(timer);
      pending.delete(bridge);
    };
    const timer = setTimeout(() => {
      if (done) return;
      finish();
      reject(new Error("luna timeout"));
    }, timeoutMs);
    // Set before `call`, so an answer given during the call itself is still received.
    bridge.onservicecallback = (message: string) => {
      if (done) return;
      finish();
      let answer: unknown;
      try {
        answer = JSON.parse(message);
      } catch (error) {
        reject(error);
        return;
      }
      // Valid JSON that is no object, such as `5` or `null`, resolves as an empty record.
      const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
      if (record.returnValue === false) {
        reject(
          new Error(
            typeof record.errorText === "string" && record.errorText ? record.errorText : "luna error",
          ),
        );
        return;
      }
      resolve(record);
    };
    try {
      bridge.call(uri, JSON.stringify(parameters));
    } catch (error) {
      // The bridge may have answered before it threw; that answer stands.
      if (done) return;
      finish();
      reject(error instanceof Error ? error : new Error("luna error"));
    }
  });
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Without an LGUDID there is no source, but a failed second call costs only the model and version.
 * The two timeouts run in turn, so a silent bridge can hold this for up to 6 seconds.
 */
export async function webosDeviceSource(
  Bridge: PalmServiceBridgeConstructor | undefined = identityHosts().palmServiceBridge(),
): Promise<DeviceSource | null> {
  let udid = "";
  try {
    const ids = await callLuna(
      "luna://com.webos.service.sm/deviceid/getIDs",
      { idType: ["LGUDID"] },
      4000,
      Bridge,
    );
    const list = Array.isArray(ids.idList) ? ids.idList : [];
    for (const entry of list) {
      if (entry && typeof entry === "object" && (entry as Record<string, unknown>).idType === "LGUDID") {
        // The first matching entry decides: if its value is not text, `udid` stays empty and the
        // result is null.
        udid = text((entry as Record<string, unknown>).idValue);
        break;
      }
    }
  } catch {
    return null;
  }
  if (!udid) return null;
  let modelName = "";
  let sdkVersion = "";
  try {
    const info = await callLuna(
      "luna://com.webos.service.tv.systemproperty/getSystemInfo",
      { keys: ["modelName", "sdkVersion"] },
      2000,
      Bridge,
    );
    modelName = text(info.modelName);
    sdkVersion = text(info.sdkVersion);
  } catch {
    // the model and version stay empty
  }
  // With the model "OLED55" this reads "LG OLED55"; with none, `trim` leaves "LG".
  return {
    platformId: `webos:${udid}`,
    platform: "webos",
    model: `LG ${modelName}`.trim(),
    osVersion: sdkVersion ? `webOS ${sdkVersion}` : "webOS",
    stable: true,
  };
}
