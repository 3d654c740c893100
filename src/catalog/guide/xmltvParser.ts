// A streaming XMLTV reader: text goes in chunk by chunk, only the unread tail
// after the last complete element is kept, and elements are found by scanning
// for their fixed tag texts. Only wanted channels inside the time window are
// kept, each kept text as its own copy.

import {
  attrValueOf,
  copyText,
  decodeXmlEntities,
  elementTexts,
  firstElementText,
  tagProbe,
} from "./guideText";
import type { Programme } from "./guideTypes";
import { MAX_OPEN_STOP_GAP_MS, repairProgrammes } from "./repairProgrammes";
import { parseXmltvTime } from "./xmltvTime";

export interface XmltvParserOptions {
  /** Wanted lower-case guide channel ids; every channel when absent. May grow while reading. */
  channels?: Set<string>;
  from?: number;
  to?: number;
  maxDesc?: number;
  descUntil?: number;
  shift?: number;
  /** Called for each channel element with its id and up to 3 display names. */
  onChannel?: (id: string, names: string[]) => void;
}

const PROGRAMME_OPEN = "<programme";
const PROGRAMME_CLOSE = "</programme>";
const CHANNEL_OPEN = "<channel";
const CHANNEL_CLOSE = "</channel>";
/** A buffer this long without a closing tag is not XMLTV worth keeping... */
const MAX_BUFFER = 4_000_000;
/** ...and is cut to its last characters. */
const KEPT_TAIL = 100_000;
const MAX_SHARED_CATEGORIES = 5_000;
const MAX_CATEGORIES = 3;
const MAX_DISPLAY_NAMES = 3;
const ID_ATTR = "id=";
const CHANNEL_ATTR = "channel=";
const START_ATTR = "start=";
const STOP_ATTR = "stop=";
const TITLE = tagProbe("title");
const DESC = tagProbe("desc");
const CATEGORY = tagProbe("category");
const DISPLAY_NAME = tagProbe("display-name");
const ELEMENT_START = /<(?:programme[\s>]|channel[\s>/])/;

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12;
}

/** An id attribute as a channel key: entities decoded, trimmed, lower case. */
function channelIdOf(raw: string): string {
  // most ids are already plain lower-case ASCII: check before making new strings
  const last = raw.length - 1;
  if (last < 0 || raw.charCodeAt(0) <= 32 || raw.charCodeAt(last) <= 32)
    return decodeXmlEntities(raw).trim().toLowerCase();
  for (let i = 0; i <= last; i++) {
    const code = raw.charCodeAt(i);
    if ((code >= 65 && code <= 90) || code === 38 /* & */ || code > 127)
      return decodeXmlEntities(raw).trim().toLowerCase();
  }
  return raw;
}

/** The end of the last `tag` in `buf` that lies after `from`, or -1. */
function lastEndAfter(buf: string, tag: string, from: number): number {
  let last = -1;
  let at = buf.indexOf(tag, from);
  while (at >= 0) {
    last = at + tag.length;
    at = buf.indexOf(tag, last);
  }
  return last;
}

export class XmltvStreamParser {
  private readonly channels: Set<string> | undefined;
  private readonly from: number;
  private readonly to: number;
  private readonly maxDesc: number | undefined;
  private readonly descUntil: number | undefined;
  private readonly shift: number;
  private readonly onChannel: ((id: string, names: string[]) => void) | undefined;
  private buf = "";
  private readonly cats = new Map<string, string>();
  private readonly out = new Map<string, Programme[]>();
  private kept = 0;
  private sawElement = false;
  private lastStopText: string | undefined;
  private lastStop = Number.NaN;

  constructor(options: XmltvParserOptions = {}) {
    this.channels = options.channels;
    this.from = options.from ?? Number.NEGATIVE_INFINITY;
    this.to = options.to ?? Number.POSITIVE_INFINITY;
    this.maxDesc = options.maxDesc;
    this.descUntil = options.descUntil;
    this.shift = options.shift ?? 0;
    this.onChannel = options.onChannel;
  }

  /** Programmes kept so far. */
  get count(): number {
    return this.kept;
  }

  /** Whether any channel or programme element has been seen: false for HTML pages, empty bodies, garbage. */
  get hasElements(): boolean {
    return this.sawElement;
  }

  push(chunk: string): void {
    if (chunk === "") return;
    // the unread tail holds no closing tag, so only the new text (and a tag cut at its start) is searched
    const fresh = Math.max(0, this.buf.length - PROGRAMME_CLOSE.length);
    const buf = this.buf + chunk;
    if (!this.sawElement) this.sawElement = ELEMENT_START.test(buf);
    let limit = buf.lastIndexOf(PROGRAMME_CLOSE);
    if (limit >= 0) limit = limit < fresh ? -1 : limit + PROGRAMME_CLOSE.length;
    // a guide's programme part holds no channel at all: one look for an opening tag spares the rest
    const channelAt = this.onChannel ? buf.indexOf(CHANNEL_OPEN) : -1;
    if (channelAt >= 0) limit = Math.max(limit, lastEndAfter(buf, CHANNEL_CLOSE, Math.max(fresh, channelAt)));
    if (limit < 0) {
      this.buf = buf.length > MAX_BUFFER ? buf.slice(buf.length - KEPT_TAIL) : buf;
      return;
    }
    this.scan(buf, limit, channelAt);
    this.buf = buf.slice(limit);
  }

  /** Reads the rest, repairs every channel's list and hands over the map. */
  end(): Map<string, Programme[]> {
    const rest = this.buf;
    this.buf = "";
    if (rest !== "") this.scan(rest, rest.length, this.onChannel ? rest.indexOf(CHANNEL_OPEN) : -1);
    for (const [key, list] of this.out) {
      const repaired = repairProgrammes(list);
      const from = this.from;
      const live = repaired.every((p) => p.stop > from) ? repaired : repaired.filter((p) => p.stop > from);
      if (live.length === 0) this.out.delete(key);
      else this.out.set(key, live);
    }
    return this.out;
  }

  /** Reads the stretch before `limit`; `channelAt` is the first channel opening, -1 for none. */
  private scan(buf: string, limit: number, channelAt: number): void {
    // channels first, so that a channel matched by name is wanted before its programmes in this stretch
    if (this.onChannel && channelAt >= 0) this.scanChannels(buf, channelAt, limit, this.onChannel);
    this.scanProgrammes(buf, limit);
  }

  private scanChannels(
    buf: string,
    first: number,
    limit: number,
    onChannel: (id: string, names: string[]) => void,
  ): void {
    const nameAt = CHANNEL_OPEN.length;
    let at = first;
    while (at >= 0 && at < limit) {
      const after = buf.charCodeAt(at + nameAt);
      if (!(after === 62 || after === 47 || isSpace(after))) {
        at = buf.indexOf(CHANNEL_OPEN, at + nameAt);
        continue;
      }
      const gt = buf.indexOf(">", at + nameAt);
      if (gt < 0 || gt >= limit) return;
      const raw = attrValueOf(buf.slice(at + nameAt, gt), ID_ATTR);
      const id = raw === undefined ? "" : channelIdOf(raw);
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        if (id !== "") onChannel(copyText(id), []);
        at = buf.indexOf(CHANNEL_OPEN, gt + 1);
        continue;
      }
      const close = buf.indexOf(CHANNEL_CLOSE, gt + 1);
      if (close < 0 || close + CHANNEL_CLOSE.length > limit) return;
      if (id !== "") {
        const names = elementTexts(buf.slice(gt + 1, close), DISPLAY_NAME, MAX_DISPLAY_NAMES, true);
        onChannel(copyText(id), names);
      }
      at = buf.indexOf(CHANNEL_OPEN, close + CHANNEL_CLOSE.length);
    }
  }

  private scanProgrammes(buf: string, limit: number): void {
    const nameAt = PROGRAMME_OPEN.length;
    let at = buf.indexOf(PROGRAMME_OPEN);
    while (at >= 0 && at < limit) {
      const after = buf.charCodeAt(at + nameAt);
      if (!(after === 62 || isSpace(after))) {
        at = buf.indexOf(PROGRAMME_OPEN, at + nameAt);
        continue;
      }
      const gt = buf.indexOf(">", at + nameAt);
      if (gt < 0 || gt >= limit) return;
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        at = buf.indexOf(PROGRAMME_OPEN, gt + 1);
        continue;
      }
      const close = buf.indexOf(PROGRAMME_CLOSE, gt + 1);
      if (close < 0 || close + PROGRAMME_CLOSE.length > limit) return;
      const next = buf.indexOf(PROGRAMME_OPEN, gt + 1);
      // an unterminated programme runs into the next one: drop it
      if (next < 0 || next > close) this.readProgramme(buf.slice(at + nameAt, gt), buf, gt + 1, close);
      at = next;
    }
  }

  private readProgramme(tag: string, buf: string, bodyStart: number, bodyEnd: number): void {
    const rawChannel = attrValueOf(tag, CHANNEL_ATTR);
    if (rawChannel === undefined) return;
    const channel = channelIdOf(rawChannel);
    if (channel === "" || (this.channels && !this.channels.has(channel))) return;
    const start = this.timeOf(attrValueOf(tag, START_ATTR) ?? "");
    if (!(start < this.to)) return;
    const stopText = attrValueOf(tag, STOP_ATTR);
    let stop = Number.NaN;
    if (stopText !== undefined) {
      stop = parseXmltvTime(stopText) + this.shift;
      // the next programme's start is usually this stop
      this.lastStopText = stopText;
      this.lastStop = stop;
      if (!(stop > start) || !(stop > this.from)) return;
    } else if (start < this.from - MAX_OPEN_STOP_GAP_MS) {
      return;
    }
    const body = buf.slice(bodyStart, bodyEnd);
    let list = this.out.get(channel);
    const programme: Programme = {
      channel: list ? list[0].channel : copyText(channel),
      start,
      stop,
      title: firstElementText(body, TITLE, true),
    };
    const desc = this.descOf(body, start);
    if (desc !== undefined) programme.desc = desc;
    const categories = elementTexts(body, CATEGORY, MAX_CATEGORIES);
    if (categories.length > 0) {
      const shared: string[] = [];
      for (const text of categories) if (text !== "") shared.push(this.categoryOf(text));
      if (shared.length > 0) programme.categories = shared;
    }
    if (!list) {
      list = [];
      this.out.set(programme.channel, list);
    }
    list.push(programme);
    this.kept++;
  }

  /** A start time, shift applied. */
  private timeOf(text: string): number {
    if (text === this.lastStopText) return this.lastStop;
    return parseXmltvTime(text) + this.shift;
  }

  private descOf(body: string, start: number): string | undefined {
    const max = this.maxDesc;
    if (max === 0 || (this.descUntil !== undefined && !(start < this.descUntil))) return undefined;
    const text = firstElementText(body, DESC, true);
    if (text === "") return undefined;
    if (max === undefined || text.length <= max) return text;
    return copyText(`${text.slice(0, Math.max(0, max - 1)).replace(/\s+$/, "")}…`);
  }

  private categoryOf(text: string): string {
    const shared = this.cats.get(text);
    if (shared !== undefined) return shared;
    const own = copyText(text);
    if (this.cats.size < MAX_SHARED_CATEGORIES) this.cats.set(own, own);
    return own;
  }
}
