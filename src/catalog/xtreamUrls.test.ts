/*
 * Checks how a typed panel address is reduced to a base, and how that base, the credentials and an
 * id are joined into panel URLs. One account full of awkward characters serves the URL and
 * catch-up tests, so encoding and address clean-up are exercised together. The catch-up cases fix
 * both instant and zone, compare the stamp as text, then look for it inside a whole URL.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { normalizeServer } from "./normalizeServer";
import {
  liveStreamUrl,
  movieStreamUrl,
  seriesStreamUrl,
  timeshiftStamp,
  timeshiftUrl,
  xmltvUrl,
  xtreamApiUrl,
} from "./xtreamUrls";

describe("normalizeServer", () => {
  // Each row pairs typed text with the base expected. A missing scheme becomes http, a given one
  // keeps its capitals, and a folder such as /sub survives when the script after it goes.
  test.each([
    ["panel.example:8080", "http://panel.example:8080"],
    ["  panel.example  ", "http://panel.example"],
    ["HTTPS://Panel.example", "HTTPS://Panel.example"],
    ["http://panel.example///", "http://panel.example"],
    ["http://panel.example/get.php?username=a&password=b&type=m3u_plus", "http://panel.example"],
    ["http://panel.example/Player_API.php?username=a/", "http://panel.example"],
    ["panel.example/sub/panel_api.php", "http://panel.example/sub"],
    // only the script itself goes, not a path that merely ends like it
    ["http://panel.example/forget.php", "http://panel.example/forget.php"],
  ])("%s", (typed, base) => {
    expect(normalizeServer(typed)).toBe(base);
  });
});

/**
 * The credentials hold characters that would otherwise end a path segment, split a query or start
 * a fragment.
 */
const account = { server: "panel.example:8080/get.php?x=1", username: "a b&c", password: "p/w?#%" };
/**
 * encodeURIComponent writes a space as %20, not "+", so one spelling fits both the path and the
 * query.
 */
const USER = "a%20b%26c";
const PASS = "p%2Fw%3F%23%25";

describe("panel URLs", () => {
  test("credentials, ids and extensions are encoded in every URL; actions go in as they are", () => {
    expect(xtreamApiUrl(account)).toBe(
      `http://panel.example:8080/player_api.php?username=${USER}&password=${PASS}`,
    );
    // Parameters follow the object's own key order. Unencoded, the value of q would add a second
    // parameter, b=c.
    expect(xtreamApiUrl(account, "get_short_epg", { stream_id: 12, limit: 4, q: "a&b=c" })).toBe(
      `http://panel.example:8080/player_api.php?username=${USER}&password=${PASS}&action=get_short_epg&stream_id=12&limit=4&q=a%26b%3Dc`,
    );
    expect(liveStreamUrl(account, 1001, "m3u8")).toBe(
      `http://panel.example:8080/live/${USER}/${PASS}/1001.m3u8`,
    );
    expect(movieStreamUrl(account, "5000")).toBe(`http://panel.example:8080/movie/${USER}/${PASS}/5000.mp4`);
    expect(movieStreamUrl(account, 5000, "mkv")).toBe(
      `http://panel.example:8080/movie/${USER}/${PASS}/5000.mkv`,
    );
    expect(seriesStreamUrl(account, "900110")).toBe(
      `http://panel.example:8080/series/${USER}/${PASS}/900110.mp4`,
    );
    expect(xmltvUrl(account)).toBe(`http://panel.example:8080/xmltv.php?username=${USER}&password=${PASS}`);
    // a panel's id cannot reach into the path or the query
    expect(liveStreamUrl(account, "../../x?y=1#", "ts/../z")).toBe(
      `http://panel.example:8080/live/${USER}/${PASS}/..%2F..%2Fx%3Fy%3D1%23.ts%2F..%2Fz`,
    );
  });

  test("missing credentials and parameter values are empty", () => {
    // An undefined value keeps its key with nothing after "=", rather than the word "undefined".
    expect(xtreamApiUrl({ server: "h" }, "get_vod_info", { vod_id: undefined })).toBe(
      "http://h/player_api.php?username=&password=&action=get_vod_info&vod_id=",
    );
    // Both empty credentials keep their path segments, hence three slashes in a row.
    expect(liveStreamUrl({ server: "h" }, 1, "ts")).toBe("http://h/live///1.ts");
  });
});

describe("timeshift", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const at = (iso: string) => Date.parse(iso);

  // 20:00Z is 21:00 in Paris in January (UTC+1), but 20:07Z is 22:07 in July (UTC+2). New York at
  // UTC-5 turns 02:05 on 1 March into 21:05 on 29 February, 2024 being a leap year.
  test.each([
    ["one hour ahead of UTC", "2024-01-15T20:00:00Z", "Europe/Paris", "2024-01-15:21-00"],
    ["summer time", "2024-07-15T20:07:00Z", "Europe/Paris", "2024-07-15:22-07"],
    ["midnight prints 00 and moves the date", "2024-01-31T23:30:00Z", "Europe/Paris", "2024-02-01:00-30"],
    ["behind UTC, the day before", "2024-03-01T02:05:00Z", "America/New_York", "2024-02-29:21-05"],
    ["UTC", "2024-12-31T23:59:00Z", "UTC", "2024-12-31:23-59"],
  ])("stamp %s", (_, iso, zone, stamp) => {
    expect(timeshiftStamp(at(iso), zone)).toBe(stamp);
  });

  test("an engine that prints midnight as 24 still gives 00", () => {
    class OldEngineFormat {
      format() {
        return "01/02/2024, 24:30";
      }
    }
    vi.stubGlobal("Intl", Object.assign(Object.create(Intl), { DateTimeFormat: OldEngineFormat }));
    expect(timeshiftStamp(0, "Europe/Paris")).toBe("2024-02-01:00-30");
  });

  test("an unknown or empty zone uses the device's local time", () => {
    const ms = at("2024-05-06T07:08:00Z");
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, "0");
    // Built from the local getters, so the expectation holds in whatever zone the tests run.
    const local = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}:${p(d.getHours())}-${p(d.getMinutes())}`;
    // An unknown zone makes the DateTimeFormat constructor throw, which leads to localStamp; an
    // empty or absent one formats without a timeZone option.
    expect(timeshiftStamp(ms, "Not/AZone")).toBe(local);
    expect(timeshiftStamp(ms, "")).toBe(local);
    expect(timeshiftStamp(ms)).toBe(local);
  });

  // A third of a minute rounds to 0 and is raised to 1, as are negative lengths and NaN; 89.5
  // rounds up to 90.
  test.each([
    [20 / 60, 1],
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [89.5, 90],
    [60.4, 60],
  ])("a programme of %d minutes asks for %d", (minutes, asked) => {
    const url = timeshiftUrl(account, 1001, at("2024-01-15T20:00:00Z"), minutes, "Europe/Paris");
    expect(url).toBe(`http://panel.example:8080/timeshift/${USER}/${PASS}/${asked}/2024-01-15:21-00/1001.ts`);
  });

  test("the container is the caller's", () => {
    expect(
      timeshiftUrl(
        { server: "h", username: "u", password: "p" },
        7,
        at("2024-01-15T20:00:00Z"),
        30,
        "UTC",
        "m3u8",
      ),
    ).toBe("http://h/timeshift/u/p/30/2024-01-15:20-00/7.m3u8");
  });
});
