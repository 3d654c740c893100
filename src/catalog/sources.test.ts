/*
 * Checks how typed input becomes a source record: which links count as Xtream accounts, how
 * servers and credentials are tidied, and where the name, id and creation time come from. The
 * helpers makeSource relies on are then tested alone with odd spellings. Everything runs in
 * memory. Tests that need an exact id or time freeze the clock or fix Math.random, and both are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeServer } from "./normalizeServer";
import { hostLabel, makeSource, newSourceId, parseGetPhpUrl } from "./sources";

// Without this, a frozen clock or fixed random value would carry over into the ids and times of
// later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("source records", () => {
  // No kind is given, so the link alone decides. The path is matched ignoring case, and values are
  // decoded as a form does: "a%20b" gives "a b" and "p+w" gives "p w". The port stays in the
  // server but not in the name.
  it("reads a get.php playlist URL as an Xtream account", () => {
    const record = makeSource(
      { m3uUrl: " http://panel.example.tv:8080/GET.PHP?username=a%20b&password=p+w&type=m3u_plus " },
      "id1",
    );
    expect(record).toMatchObject({
      id: "id1",
      kind: "xtream",
      name: "panel.example.tv",
      server: "http://panel.example.tv:8080",
      username: "a b",
      password: "p w",
    });
    expect(record).not.toHaveProperty("m3uUrl");
  });

  // Each URL misses one condition of parseGetPhpUrl. An empty user name counts the same as a
  // missing one, and the URL is then kept whole.
  it.each([
    ["without a password", "http://panel.example.tv/get.php?username=a"],
    ["with an empty user name", "http://panel.example.tv/get.php?username=&password=p"],
    ["with another script", "http://panel.example.tv/list.php?username=a&password=p"],
  ])("keeps a panel URL %s as an M3U playlist", (_, url) => {
    expect(makeSource({ m3uUrl: url }, "id2")).toMatchObject({
      kind: "m3u",
      m3uUrl: url,
      name: "panel.example.tv",
    });
  });

  // The URL parser drops 443 as the default for https, and the folder /x goes because the server
  // is built from scheme and host alone. Pairs are split before decoding, so "%3Dp" safely yields
  // "=p".
  it("drops the default port and every other parameter from the found server", () => {
    expect(parseGetPhpUrl("https://p.example.tv:443/x/get.php?output=ts&username=u&password=%3Dp")).toEqual({
      server: "https://p.example.tv",
      username: "u",
      password: "=p",
    });
    expect(parseGetPhpUrl("not a url/get.php?username=u&password=p")).toBeUndefined();
  });

  it("normalises a typed Xtream server and trims the credentials", () => {
    const record = makeSource(
      { kind: "xtream", server: "panel.example.tv:8080/", username: " u ", password: " p " },
      "x",
    );
    expect(record).toMatchObject({
      kind: "xtream",
      name: "panel.example.tv",
      server: "http://panel.example.tv:8080",
      username: "u",
      password: "p",
    });
    expect(
      makeSource({ kind: "xtream", server: "https://p.example.tv/player_api.php?username=u" }).server,
    ).toBe("https://p.example.tv");
  });

  it("names a source after its host, or Playlist when that cannot be read", () => {
    expect(makeSource({ m3uUrl: "https://list.example.tv:9000/a.m3u" }).name).toBe("list.example.tv");
    expect(makeSource({ kind: "xtream", server: "http://[bad" }).name).toBe("Playlist");
    expect(makeSource({}).name).toBe("Playlist");
    expect(makeSource({ name: "Mine", m3uUrl: "http://h/a" }).name).toBe("Mine");
  });

  // The key itself must be missing, not present with an undefined value.
  it("leaves an empty guide URL absent and keeps a given one", () => {
    expect(makeSource({ m3uUrl: "http://h/a", epgUrl: "" })).not.toHaveProperty("epgUrl");
    expect(makeSource({ m3uUrl: "http://h/a", epgUrl: "http://g/x.xml" }).epgUrl).toBe("http://g/x.xml");
  });

  it("uses a given id and stamps the creation time", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(makeSource({ m3uUrl: "http://h/a" }, "given")).toMatchObject({
      id: "given",
      createdAt: 1_700_000_000_000,
    });
    vi.spyOn(Math, "random").mockReturnValue(0.123456789);
    // In base 36 the mocked number begins "0.4fzzz"; slicing from 2 to 7 skips "0." and keeps five
    // characters.
    expect(makeSource({ m3uUrl: "http://h/a" }).id).toBe(`${(1_700_000_000_000).toString(36)}4fzzz`);
  });
});

describe("ids and labels", () => {
  it("makes an id of the time and five random characters", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    // 0.5 is exactly "0.i" in base 36, so the random part can be shorter than five characters.
    expect(newSourceId()).toBe(`${(1_700_000_000_000).toString(36)}i`);
    vi.spyOn(Math, "random").mockReturnValue(0.987654321);
    expect(newSourceId()).toMatch(/^loyw3v28[0-9a-z]{5}$/);
  });

  it.each([
    ["HTTPS://Host.Example.tv:8443/x", "host.example.tv"],
    ["http:host.example.tv", "host.example.tv"],
    ["host.example.tv:8080", "host.example.tv"],
    ["", "Playlist"],
    ["http://", "Playlist"],
  ])("labels %j as %j", (text, label) => {
    expect(hostLabel(text)).toBe(label);
  });

  // The scheme keeps the case it was typed in, which is why isSameSource lower-cases the result
  // before comparing. A script name is cut whatever its case, while the folder before it stays.
  it.each([
    [" panel.example.tv ", "http://panel.example.tv"],
    ["HTTPS://panel.example.tv///", "HTTPS://panel.example.tv"],
    ["http://panel.example.tv/get.php?username=u&password=p", "http://panel.example.tv"],
    ["http://panel.example.tv/sub/Panel_Api.php", "http://panel.example.tv/sub"],
  ])("normalises the server %j to %j", (text, server) => {
    expect(normalizeServer(text)).toBe(server);
  });
});
