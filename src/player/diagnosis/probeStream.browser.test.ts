import { afterEach, describe, expect, inject, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { checkInternet } from "./checkInternet";
import { PROBE_TIMEOUT_MS, probeStream } from "./probeStream";
import { shareReport } from "./shareReport";

const server = inject("probeServerUrl");

afterEach(() => {
  vi.useRealTimers();
});

describe("probeStream", () => {
  test("keeps at most the first 4096 bytes of the first piece of the body as the head", async () => {
    const result = await probeStream(`${server}/head`);
    expect(result).toMatchObject({ status: 206, contentType: "video/mp2t" });
    expect(result.error).toBeUndefined();
    // the network decides how much the first piece holds; never more than the cut
    expect(result.head).toMatch(/^G{1,4096}$/);
  });

  test("the Range header reaches the server", async () => {
    expect((await probeStream(`${server}/range`)).head).toBe("bytes=0-4095");
  });

  test("a body that is no UTF-8 is read loosely", async () => {
    const result = await probeStream(`${server}/binary`);
    expect(result.status).toBe(200);
    expect(result.head?.length).toBeGreaterThan(0);
    expect(result.head).toContain("\ufffd");
  });

  test("a server that never answers is given up at 9 s as a time-out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = probeStream(`${server}/hang`);
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    expect(await pending).toMatchObject({ status: 0, error: "timeout" });
  });

  test("a refused connection is no answer, with its error", async () => {
    const result = await probeStream(`${server}/drop`);
    expect(result.status).toBe(0);
    expect(result.error).toBeTruthy();
  });
});

describe("checkInternet", () => {
  test("online when the first endpoint is blocked and the second answers; offline when both fail", async () => {
    expect(await checkInternet([`${server}/drop`, `${server}/204`])).toBe(true);
    expect(await checkInternet([`${server}/drop`, `${server}/drop`])).toBe(false);
  });
});

describe("shareReport", () => {
  test("copies to the clipboard on a host without a share sheet", async () => {
    // the clipboard serves only a focused page: a real click gives it focus, as the viewer's press does
    const button = document.body.appendChild(document.createElement("button"));
    button.textContent = "copy";
    await userEvent.click(button);
    button.remove();
    expect(await shareReport("report text ✓")).toBe("copied");
    expect(await navigator.clipboard.readText()).toBe("report text ✓");
  });

  test("a refused clipboard falls back to the page's copy command", async () => {
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(new Error("denied"));
    const command = vi.spyOn(document, "execCommand").mockReturnValue(true);
    expect(await shareReport("fallback")).toBe("copied");
    expect(command).toHaveBeenCalledWith("copy");
    command.mockReturnValue(false);
    expect(await shareReport("fallback")).toBe("failed");
    vi.restoreAllMocks();
    expect(document.querySelector("textarea")).toBeNull();
  });
});
