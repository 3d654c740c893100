/*
 * Checks when the offline cache worker is registered, by passing in a protocol, a fake navigator
 * and, for the native hosts, a platform.
 */
import { expect, test, vi } from "vitest";
import { registerShellCache } from "./shellCache";

function fakeNavigator() {
  // Registration is refused every time, so a true result means it was attempted, not that it
  // succeeded; the rejection must be swallowed by the code under test.
  const register = vi.fn(() => Promise.reject(new Error("refused")));
  return {
    nav: { serviceWorker: { register, addEventListener: vi.fn() } } as unknown as Navigator,
    register,
  };
}

test.each([
  ["http:", true, false],
  ["https:", false, false],
  ["https:", true, true],
])("on %s with a worker facility %s it registers: %s", (protocol, hasWorkers, expected) => {
  const { nav, register } = fakeNavigator();
  const result = registerShellCache({ protocol }, hasWorkers ? nav : ({} as Navigator));
  expect(result).toBe(expected);
  expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
  if (expected) expect(register).toHaveBeenCalledWith("./sw");
});

test.each(["android", "ios", "tizen", "webos"] as const)(
  "inside the %s host no worker is registered, even over https",
  (platform) => {
    const { nav, register } = fakeNavigator();
    expect(registerShellCache({ protocol: "https:" }, nav, platform)).toBe(false);
    expect(register).not.toHaveBeenCalled();
  },
);
