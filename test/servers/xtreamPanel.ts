// A stand-in Xtream-style panel: player_api.php by action, xmltv.php, and the
// /live/, /movie/, /series/ and /timeshift/ stream paths (which play the
// test-pattern media). Its catalogue is generated from a seed, so a test can
// ask for 50,000 live streams. Each test can script any answer (status, body,
// a withheld head, a connection-limit refusal) and read the request log.
import type { IncomingMessage, ServerResponse } from "node:http";
import { mediaRoutes } from "./mediaServer.ts";
import type { RecordedRequest, ScriptedResponse } from "./scriptServer.ts";
import { CORS_HEADERS, listen, type RunningServer, type ServerOptions } from "./staticServer.ts";

/**
 * Everything is optional: the login defaults to demo/demo, the seed to 1, and the catalogue to 40
 * live streams, 20 movies and 6 series. Host, port and tls are passed on to listen.
 */
export interface PanelOptions extends ServerOptions {
  username?: string;
  password?: string;
  seed?: number;
  live?: number;
  movies?: number;
  series?: number;
  /** account fields merged into user_info */
  userInfo?: Record<string, unknown>;
  timezone?: string;
  /** the first movie becomes "Long Movie", an HLS stream of about 5 minutes (container "m3u8") */
  longMovie?: boolean;
  /** get_simple_data_table lists hourly programmes from 3 days ago to a day ahead, every past one archived */
  archiveTable?: boolean;
  /** answer a request yourself; return undefined to let the panel answer */
  script?: (req: RecordedRequest) => ScriptedResponse | undefined | Promise<ScriptedResponse | undefined>;
}

export interface XtreamPanel extends RunningServer {
  username: string;
  password: string;
  requests: RecordedRequest[];
  /** replace the scripting hook of a running panel */
  setScript(script: PanelOptions["script"]): void;
  /** the JSON the panel gives for an action, as it would answer it */
  answer(action: string, params?: Record<string, string>): unknown;
}

/** A small deterministic generator (mulberry32), so catalogues repeat run to run. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so any seed is reduced to that range: -1
  // becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, so an index
    // made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LIVE_GROUPS = [
  "News",
  "Sport",
  "Kids",
  "Music",
  "Movies",
  "Documentary",
  "FR | Général",
  "UK | Entertainment",
];
const VOD_GROUPS = ["Action", "Comedy", "Drama", "Family"];
const SERIES_GROUPS = ["Crime", "Sci-Fi", "Animation"];
const WORDS = ["Alpha", "Nova", "Prime", "Star", "Blue", "Horizon", "Metro", "Atlas", "Echo", "Delta"];

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

export const LONG_MOVIE_NAME = "Long Movie";

/**
 * All lists draw from one generator, in the order live, movies, series. The same seed and counts
 * therefore give the same catalogue, but a different live count, or one more rnd() call in an
 * entry, changes whatever is drawn after it.
 */
export function panelCatalog(seed: number, counts: { live: number; movies: number; series: number }) {
  const rnd = random(seed);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  // The bases keep the category ids of the three kinds apart: live 1 to 8, movies 100 to 103,
  // series 200 to 202.
  const cats = (groups: string[], base: number) =>
    groups.map((name, i) => ({ category_id: String(base + i), category_name: name, parent_id: 0 }));
  const liveCats = cats(LIVE_GROUPS, 1);
  const vodCats = cats(VOD_GROUPS, 100);
  const seriesCats = cats(SERIES_GROUPS, 200);
  // The name takes the part of its category before " | ", so the third stream in "FR | Général"
  // could be "FR Nova 3". About one stream in five has an empty icon, and some have a null guide
  // id, so that clients meet both gaps.
  const live = Array.from({ length: counts.live }, (_, i) => {
    const cat = pick(liveCats);
    // Drawn once and used for two fields, so that the flag and the duration agree: streams without
    // an archive have 0 days, the others up to 7.
    const archive = rnd() < 0.3;
    return {
      num: i + 1,
      name: `${cat.category_name.split(" | ")[0]} ${pick(WORDS)} ${i + 1}`,
      stream_type: "live",
      stream_id: 1000 + i,
      stream_icon: rnd() < 0.8 ? `http://logos.invalid/${1000 + i}.png` : "",
      epg_channel_id: rnd() < 0.85 ? `ch${1000 + i}.panel` : null,
      added: String(1700000000 + i * 60),
      category_id: cat.category_id,
      tv_archive: archive ? 1 : 0,
      tv_archive_duration: archive ? Math.ceil(rnd() * 7) : 0,
    };
  });
  // The entries vary on purpose by position and by draw: years cycle from 2000 to 2024, and
  // indexes 0, 5, 10 and so on are "mkv". A rating is either the number 0 or a string such as
  // "7.3", so a reader has to accept both types.
  const movies = Array.from({ length: counts.movies }, (_, i) => ({
    num: i + 1,
    name: `${pick(WORDS)} ${pick(WORDS)} (${2000 + (i % 25)})`,
    stream_type: "movie",
    stream_id: 5000 + i,
    stream_icon: `http://posters.invalid/${5000 + i}.jpg`,
    rating: rnd() < 0.2 ? 0 : (5 + rnd() * 4).toFixed(1),
    added: String(1700000000 + i * 3600),
    category_id: pick(vodCats).category_id,
    container_extension: i % 5 === 0 ? "mkv" : "mp4",
  }));
  const series = Array.from({ length: counts.series }, (_, i) => ({
    num: i + 1,
    name: `The ${pick(WORDS)} Files ${i + 1}`,
    series_id: 9000 + i,
    cover: `http://posters.invalid/s${9000 + i}.jpg`,
    rating: (6 + rnd() * 3).toFixed(1),
    last_modified: String(1700000000 + i * 7200),
    category_id: pick(seriesCats).category_id,
  }));
  return { liveCats, vodCats, seriesCats, live, movies, series };
}

function seriesInfo(seriesId: number) {
  const episodes: Record<string, unknown[]> = {};
  for (let season = 1; season <= 2; season++) {
    // Episodes are listed as 3, 1, 2, so a client that needs them in order must sort by
    // episode_num. Ids combine the three numbers: series 9000, season 1, episode 3 gives "900013".
    episodes[String(season)] = [3, 1, 2].map((n) => ({
      id: String(seriesId * 100 + season * 10 + n),
      episode_num: n,
      season,
      title: `Episode ${n}`,
      container_extension: "mp4",
      info: {
        movie_image: `http://posters.invalid/e${n}.jpg`,
        plot: `Episode ${n} of season ${season}.`,
        duration_secs: 1500,
      },
    }));
  }
  return {
    info: {
      name: `Series ${seriesId}`,
      plot: "A generated series.",
      cast: "A. Actor, B. Actor",
      genre: "Drama",
      releaseDate: "2020-01-01",
      rating: "7.5",
      cover: `http://posters.invalid/s${seriesId}.jpg`,
      backdrop_path: [`http://posters.invalid/b${seriesId}.jpg`],
    },
    episodes,
  };
}

function listings(streamId: string, now: number, count: number) {
  const slot = 3600;
  // Starts one slot before the current UTC hour: at 14:20 the first programme is 13:00 to 14:00
  // and the second is the one on air. These two carry the archive flag, whatever the time passed
  // in.
  const first = Math.floor(now / 1000 / slot) * slot - slot;
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    epg_id: streamId,
    title: b64(`Programme ${i + 1} on ${streamId}`),
    description: b64(`Description of programme ${i + 1}.`),
    start_timestamp: String(first + i * slot),
    stop_timestamp: String(first + (i + 1) * slot),
    has_archive: i < 2 ? 1 : 0,
  }));
}

/** Hourly programmes from 3 days ago to a day ahead; those that have ended are in the archive. */
function archiveListings(streamId: string, now: number) {
  const slot = 3600;
  // 72 slots back from the current hour, and 96 in all, leave 24 from the current hour on. At
  // 14:20, index 71 ended at 14:00 and is archived, while index 72 is still running and is not.
  const first = Math.floor(now / 1000 / slot) * slot - 72 * slot;
  return Array.from({ length: 96 }, (_, i) => {
    const start = first + i * slot;
    return {
      id: String(i),
      epg_id: streamId,
      title: b64(`Archive ${i + 1} on ${streamId}`),
      description: b64(`Archived programme ${i + 1}.`),
      start_timestamp: String(start),
      stop_timestamp: String(start + slot),
      has_archive: (start + slot) * 1000 <= now ? 1 : 0,
    };
  });
}

export async function startXtreamPanel(options: PanelOptions = {}): Promise<XtreamPanel> {
  const username = options.username ?? "demo";
  const password = options.password ?? "demo";
  const catalog = panelCatalog(options.seed ?? 1, {
    live: options.live ?? 40,
    movies: options.movies ?? 20,
    series: options.series ?? 6,
  });
  if (options.longMovie && catalog.movies.length > 0) {
    // The entry is replaced by a changed copy that keeps its stream_id, 5000. With no movies there
    // is nothing to replace, and the guard above keeps a partial entry from being made.
    catalog.movies[0] = { ...catalog.movies[0], name: LONG_MOVIE_NAME, container_extension: "m3u8" };
  }
  const longMovieId = options.longMovie ? catalog.movies[0]?.stream_id : undefined;
  const requests: RecordedRequest[] = [];
  // Held in a variable that the request handler reads anew on each request, which is how setScript
  // takes effect on a running panel.
  let script = options.script;
  const media = mediaRoutes();

  // Serves both the HTTP route and callers in the same process, so a test can compare the two. It
  // does not check the login; the route does that first. The catalogue actions return the panel's
  // own arrays, so changing a result also changes later answers.
  function answer(action: string, params: Record<string, string> = {}): unknown {
    const now = Date.now();
    switch (action) {
      // A request without an action is the login call. The userInfo fields are spread last, so a
      // test can override any of the defaults, for example status or exp_date.
      case "":
        return {
          user_info: {
            username,
            password,
            auth: 1,
            status: "Active",
            exp_date: String(Math.floor(now / 1000) + 30 * 86400),
            is_trial: "0",
            active_cons: "0",
            max_connections: "2",
            created_at: String(Math.floor(now / 1000) - 90 * 86400),
            ...(options.userInfo ?? {}),
          },
          server_info: { url: "127.0.0.1", timezone: options.timezone ?? "Europe/Paris", time_now: "" },
        };
      case "get_live_categories":
        return catalog.liveCats;
      case "get_vod_categories":
        return catalog.vodCats;
      case "get_series_categories":
        return catalog.seriesCats;
      case "get_live_streams":
        return catalog.live;
      case "get_vod_streams":
        return catalog.movies;
      case "get_series":
        return catalog.series;
      case "get_series_info":
        return seriesInfo(Number(params.series_id));
      case "get_vod_info":
        return {
          info: {
            plot: "A generated movie.",
            cast: "C. Actor",
            director: "D. Director",
            genre: "Action",
            releasedate: "2019-05-05",
            rating: "6.8",
            duration_secs: 5400,
            cover_big: `http://posters.invalid/${params.vod_id}.jpg`,
            backdrop_path: [`http://posters.invalid/b${params.vod_id}.jpg`],
            youtube_trailer: "",
          },
          movie_data: {
            stream_id: Number(params.vod_id),
            container_extension: Number(params.vod_id) === longMovieId ? "m3u8" : "mp4",
          },
        };
      case "get_short_epg":
        return { epg_listings: listings(params.stream_id ?? "", now, Number(params.limit ?? 4)) };
      case "get_simple_data_table":
        if (options.archiveTable) return { epg_listings: archiveListings(params.stream_id ?? "", now) };
        // Moving the clock back a day makes the 30 hourly slots straddle the present: at 14:20
        // they run from 13:00 yesterday to 19:00 today.
        return { epg_listings: listings(params.stream_id ?? "", now - 86400000, 30) };
      default:
        // An unknown action gets an empty list with status 200, not an error.
        return [];
    }
  }

  function guide(): string {
    const out = ['<?xml version="1.0" encoding="UTF-8"?>', "<tv>"];
    const slot = 3600 * 1000;
    // Three hours before the current hour; the 12 programmes of each channel then reach nine hours
    // past its start.
    const first = Math.floor(Date.now() / slot) * slot - 3 * slot;
    // Strips the ISO form to its digits and cuts the milliseconds: 2024-01-02T03:04:05.000Z
    // becomes "20240102030405 +0000". The fixed offset is right because toISOString is in UTC.
    const stamp = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;
    // The guide covers at most the first 200 streams, which keeps it small for large catalogues.
    // Streams without a guide id are skipped but count towards the 200.
    for (const ch of catalog.live.slice(0, 200)) {
      if (!ch.epg_channel_id) continue;
      out.push(`<channel id="${ch.epg_channel_id}"><display-name>${ch.name}</display-name></channel>`);
      for (let i = 0; i < 12; i++) {
        out.push(
          `<programme start="${stamp(first + i * slot)}" stop="${stamp(first + (i + 1) * slot)}" channel="${ch.epg_channel_id}"><title>Show ${i + 1}</title></programme>`,
        );
      }
    }
    out.push("</tv>");
    return out.join("\n");
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    // The request line holds only a path, and URL needs a base to parse it; the host in it is not
    // used.
    const url = new URL(req.url ?? "/", "http://panel");
    const recorded: RecordedRequest = {
      method: req.method ?? "GET",
      url: req.url ?? "/",
      headers: req.headers,
      body: "",
    };
    // Logged before the script runs, so refused, delayed and dropped requests are in the log too.
    // The body is not read on this server and is recorded as an empty string.
    requests.push(recorded);
    const scripted = script ? await script(recorded) : undefined;
    // An undefined result falls through to the panel's own answer, so a script can take over
    // single requests and leave the rest.
    if (scripted) {
      if (scripted.headDelayMs) await new Promise((r) => setTimeout(r, scripted.headDelayMs));
      // Either drop value ends the connection before the head here, and trickle is not read on
      // this path.
      if (scripted.drop) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(scripted.status ?? 200, { ...CORS_HEADERS, ...(scripted.headers ?? {}) });
      res.end(scripted.body ?? "");
      return;
    }
    const json = (value: unknown) => {
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "application/json" });
      res.end(JSON.stringify(value));
    };
    // This covers the two .php routes, whose login is in the query. Stream paths carry theirs in
    // the path and are checked separately below.
    const authed =
      url.searchParams.get("username") === username && url.searchParams.get("password") === password;
    if (url.pathname === "/player_api.php") {
      // panels answer a bad login with a user_info whose auth is 0
      if (!authed) return json({ user_info: { auth: 0 } });
      const params = Object.fromEntries(url.searchParams);
      return json(answer(params.action ?? "", params));
    }
    if (url.pathname === "/xmltv.php") {
      if (!authed) {
        res.writeHead(401, CORS_HEADERS);
        res.end();
        return;
      }
      res.writeHead(200, { ...CORS_HEADERS, "content-type": "application/xml" });
      res.end(guide());
      return;
    }
    // Captures the kind, user, password and extension: "/live/u%20s/p%26w/1000.ts" gives live,
    // u%20s, p%26w and ts. The middle may hold further slashes, so longer timeshift paths match as
    // well.
    const stream = /^\/(live|movie|series|timeshift)\/([^/]+)\/([^/]+)\/.*\.(\w+)$/.exec(url.pathname);
    if (stream) {
      // The pathname keeps its percent-encoding, unlike searchParams, so both parts are decoded
      // before they are compared.
      if (decodeURIComponent(stream[2]) !== username || decodeURIComponent(stream[3]) !== password) {
        res.writeHead(401, CORS_HEADERS);
        res.end();
        return;
      }
      const ext = stream[4];
      // A playlist at "/live/u/p/1000.m3u8" makes a player ask for its segments as
      // "/live/u/p/seg3.ts", which ends up here.
      const segment = /\/(seg\d+\.ts)$/.exec(url.pathname);
      const isLongMovie = stream[1] === "movie" && url.pathname.endsWith(`/${longMovieId}.m3u8`);
      // Points the request at a media route, while headers such as Range stay on it and the log
      // keeps the address as it was sent. Segments are tested first, because "seg3.ts" under
      // /live/ would otherwise get the continuous stream, and the long movie comes before the
      // general m3u8 case, which would give it the ordinary playlist.
      req.url = segment
        ? `/vod/${segment[1]}`
        : isLongMovie
          ? "/vod/long.m3u8"
          : stream[1] === "timeshift" && ext === "ts"
            ? "/clip.ts"
            : stream[1] === "live"
              ? ext === "m3u8"
                ? "/live/index.m3u8"
                : "/live/stream.ts"
              : ext === "m3u8"
                ? "/vod/index.m3u8"
                : "/clip.mp4";
      if (await media(req, res)) return;
    }
    // segments of the live and VOD playlists are relative to them
    if (await media(req, res)) return;
    res.writeHead(404, CORS_HEADERS);
    res.end("not found");
  };

  const server = await listen(handle, options);
  return {
    ...server,
    username,
    password,
    requests,
    // Passing undefined removes the script and returns the panel to its own answers.
    setScript: (next) => {
      script = next;
    },
    answer,
  };
}
