// A streaming XMLTV reader: text goes in chunk by chunk, only the unread tail
// after the last complete element is kept, and elements are found by scanning
// for their fixed tag texts. Only wanted channels inside the time window are
// kept, each kept text as its own copy.

import {
  AttrProbe,
  attrValueOf,
  copyText,
  decodeXmlEntities,
  ElementProbe,
  ElementTexts,
  elementTexts,
  tagProbe,
} from "./guideText";
import type { Programme } from "./guideTypes";
import { MAX_OPEN_STOP_GAP_MS, repairProgrammes } from "./repairProgrammes";
import { XmltvTimeReader } from "./xmltvTime";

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
const PROGRAMME_NAME = "programme";
const CHANNEL_OPEN = "<channel";
const CHANNEL_CLOSE = "</channel>";
/** A buffer this long without a closing tag is not XMLTV worth keeping... */
const MAX_BUFFER = 4_000_000;
/** ...and is cut to its last characters. */
const KEPT_TAIL = 100_000;
/** One character short of the longest tag looked for across pieces ("</programme>"). */
const EDGE = PROGRAMME_CLOSE.length - 1;
const MAX_SHARED_CATEGORIES = 5_000;
const MAX_CATEGORIES = 3;
const MAX_DISPLAY_NAMES = 3;
const ID_ATTR = "id=";
const CHANNEL_ATTR = "channel=";
const START_ATTR = "start=";
const STOP_ATTR = "stop=";
const CATEGORY_CLOSE_LENGTH = "</category".length;
/**
 * What one programme may keep, however long the guide's texts: a hostile
 * guide's titles of megabytes must not fill the memory. Descriptions keep the
 * job's own limit, or this one without.
 */
const MAX_TITLE_CHARS = 300;
const MAX_CATEGORY_CHARS = 100;
const MAX_DESC_CHARS = 4_000;
/** The descriptions kept by one job in all; beyond it programmes come without one. */
const MAX_KEPT_DESC_CHARS = 64_000_000;
const DISPLAY_NAME = tagProbe("display-name");
// a `tv` root alone is a guide too: an empty but valid document has no channel or programme
const ELEMENT_START = /<(?:programme[\s>]|channel[\s>/]|tv[\s>/])/;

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

/** A description cut to `max` characters, the cut marked. */
function cutDesc(text: string, max: number): string {
  // white space cut from the end alone: "trim" behind a character it keeps, which old engines have
  // (unlike "trimEnd"), and which unlike a pattern never retraces a run of blanks
  return copyText(`${`.${text.slice(0, Math.max(0, max - 1))}`.trim().slice(1)}…`);
}

/**
 * `text.indexOf("<channel", from)`. Looking for the shorter "<chan" first is several times
 * faster over a guide's programme part, where it is searched for and never found.
 */
function channelOpenAt(text: string, from: number): number {
  let at = text.indexOf("<chan", from);
  while (at >= 0 && !text.startsWith(CHANNEL_OPEN, at)) at = text.indexOf("<chan", at + 1);
  return at;
}

/** Whether the `length` characters at `a` and at `b` are the same. */
function sameAt(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/**
 * The end of the last `tag` in `buf` that starts at `from` or after, or -1.
 * Searched from the end: the last closing tag of a piece stands within one
 * element of its end, where a search from the start went through every one
 * before it. The tags looked for cannot overlap themselves, so the last one
 * is the last of those a search from the start would meet.
 */
function lastEndAfter(buf: string, tag: string, from: number): number {
  const at = buf.lastIndexOf(tag);
  return at >= from ? at + tag.length : -1;
}

export class XmltvStreamParser {
  private readonly channels: Set<string> | undefined;
  private readonly from: number;
  private readonly to: number;
  /** A programme without a stop that starts before this is dropped. */
  private readonly openFrom: number;
  private readonly maxDesc: number | undefined;
  private readonly descUntil: number | undefined;
  private readonly shift: number;
  private readonly onChannel: ((id: string, names: string[]) => void) | undefined;
  /** The unread text: `buf` and then the pieces in `waiting`, `unread` characters in all. */
  private buf = "";
  private waiting: string[] = [];
  private unread = 0;
  /** The last characters of the unread text, where a tag cut by the next piece's start begins. */
  private edge = "";
  /** Where the first channel opening of the unread text starts, or -1. */
  private channelAt = -1;
  private readonly cats = new Map<string, string>();
  private readonly out = new Map<string, Programme[]>();
  private kept = 0;
  /** The characters of the descriptions kept so far. */
  private descChars = 0;
  private sawElement = false;
  /** The raw channel attribute of the last programme read, its wanted key ("" when unwanted)... */
  private lastRaw: string | undefined;
  /** (where that raw value stands in the stretch being read) */
  private lastRawAt = 0;
  private lastKey = "";
  /** ...and once one of its programmes is kept, its list and shared key text. */
  private lastList: Programme[] | undefined;
  private lastShared = "";
  /** What reads the stretch in place, each keeping what it found last. */
  private readonly channelAttr = new AttrProbe(CHANNEL_ATTR);
  private readonly startAttr = new AttrProbe(START_ATTR);
  private readonly stopAttr = new AttrProbe(STOP_ATTR);
  private readonly title = new ElementProbe("title");
  private readonly desc = new ElementProbe("desc");
  private readonly category = new ElementProbe("category");
  private readonly texts = new ElementTexts();
  private readonly times = new XmltvTimeReader();
  /** Whether the attribute `timeAttr` read last is there. */
  private hasTime = false;

  constructor(options: XmltvParserOptions = {}) {
    this.channels = options.channels;
    this.from = options.from ?? Number.NEGATIVE_INFINITY;
    this.to = options.to ?? Number.POSITIVE_INFINITY;
    this.openFrom = this.from - MAX_OPEN_STOP_GAP_MS;
    this.maxDesc = options.maxDesc;
    this.descUntil = options.descUntil;
    this.shift = options.shift ?? 0;
    this.onChannel = options.onChannel;
  }

  /** Programmes kept so far. */
  get count(): number {
    return this.kept;
  }

  /** Whether a tv root, a channel or a programme has been seen: false for HTML pages, empty bodies, garbage. */
  get hasElements(): boolean {
    return this.sawElement;
  }

  /**
   * Takes the next piece of text. Each piece is searched once, with the few
   * characters before it where a tag it cuts begins: a text with no closing
   * tag waits in pieces, unjoined, so a long run without one (a guide of
   * blanks) costs no more than its length.
   */
  push(chunk: string): void {
    if (chunk === "") return;
    // The piece is searched as it stands, and only the few characters across its start (the
    // edge and its first ones) as a text of their own: searching the edge joined to the piece
    // would copy the piece into a flat text first, which the reading then copies again.
    const across = this.edge + chunk.slice(0, EDGE);
    // where the piece and the text across its start begin in the unread text
    const base = this.unread;
    const acrossBase = base - this.edge.length;
    if (!this.sawElement) this.sawElement = ELEMENT_START.test(across) || ELEMENT_START.test(chunk);
    let limit = lastEndAfter(chunk, PROGRAMME_CLOSE, 0);
    if (limit >= 0) limit += base;
    else {
      limit = lastEndAfter(across, PROGRAMME_CLOSE, 0);
      if (limit >= 0) limit += acrossBase;
    }
    if (this.onChannel) {
      // a guide's programme part holds no channel at all: once an opening is known it is not looked for again
      if (this.channelAt < 0) {
        let at = channelOpenAt(across, 0);
        if (at >= 0) at += acrossBase;
        else {
          at = channelOpenAt(chunk, 0);
          if (at >= 0) at += base;
        }
        this.channelAt = at;
      }
      if (this.channelAt >= 0) {
        let end = lastEndAfter(chunk, CHANNEL_CLOSE, Math.max(0, this.channelAt - base));
        if (end >= 0) end += base;
        else {
          end = lastEndAfter(across, CHANNEL_CLOSE, Math.max(0, this.channelAt - acrossBase));
          if (end >= 0) end += acrossBase;
        }
        if (end >= 0) limit = Math.max(limit, end);
      }
    }
    this.unread += chunk.length;
    if (limit < 0) {
      this.waiting.push(chunk);
      if (this.unread > MAX_BUFFER) {
        const all = this.unreadText();
        this.keepUnread(all.slice(all.length - KEPT_TAIL));
      } else this.edge = chunk.length >= EDGE ? chunk.slice(-EDGE) : (this.edge + chunk).slice(-EDGE);
      return;
    }
    this.waiting.push(chunk);
    const buf = this.unreadText();
    this.scan(buf, limit, this.channelAt);
    this.keepUnread(buf.slice(limit));
  }

  /** The unread text as one flat string, which reading by character codes needs to be fast. */
  private unreadText(): string {
    if (this.waiting.length === 0) return this.buf;
    const text =
      this.buf === "" && this.waiting.length === 1 ? this.waiting[0] : [this.buf, ...this.waiting].join("");
    this.waiting = [];
    this.buf = text;
    return text;
  }

  private keepUnread(text: string): void {
    this.buf = text;
    this.waiting = [];
    this.unread = text.length;
    this.edge = text.slice(-EDGE);
    this.channelAt = this.onChannel ? channelOpenAt(text, 0) : -1;
  }

  /** Reads the rest, repairs every channel's list and hands over the map. */
  end(): Map<string, Programme[]> {
    const rest = this.unreadText();
    this.keepUnread("");
    if (rest !== "") this.scan(rest, rest.length, this.onChannel ? channelOpenAt(rest, 0) : -1);
    this.lastRaw = undefined;
    this.lastList = undefined;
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
        at = channelOpenAt(buf, at + nameAt);
        continue;
      }
      const gt = buf.indexOf(">", at + nameAt);
      if (gt < 0 || gt >= limit) return;
      const raw = attrValueOf(buf.slice(at + nameAt, gt), ID_ATTR);
      const id = raw === undefined ? "" : channelIdOf(raw);
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        if (id !== "") onChannel(copyText(id), []);
        at = channelOpenAt(buf, gt + 1);
        continue;
      }
      const close = buf.indexOf(CHANNEL_CLOSE, gt + 1);
      if (close < 0 || close + CHANNEL_CLOSE.length > limit) return;
      if (id !== "") {
        const names = elementTexts(buf.slice(gt + 1, close), DISPLAY_NAME, MAX_DISPLAY_NAMES, true);
        onChannel(copyText(id), names);
      }
      at = channelOpenAt(buf, close + CHANNEL_CLOSE.length);
    }
  }

  /**
   * Reads every complete programme before `limit`. Each is read in place in `buf`, without
   * cutting its tag or body out, and gives what reading the cut-out tag and body would give.
   */
  private scanProgrammes(buf: string, limit: number): void {
    const nameAt = PROGRAMME_OPEN.length;
    // the channel of the programme before, valid for this stretch only (the wanted set may grow between pushes)
    this.lastRaw = undefined;
    this.channelAttr.reset();
    this.startAttr.reset();
    this.stopAttr.reset();
    this.title.reset();
    this.desc.reset();
    this.category.reset();
    this.texts.reset();
    let at = buf.indexOf(PROGRAMME_OPEN);
    while (at >= 0 && at < limit) {
      const tagStart = at + nameAt;
      const after = buf.charCodeAt(tagStart);
      if (!(after === 62 || isSpace(after))) {
        at = buf.indexOf(PROGRAMME_OPEN, tagStart);
        continue;
      }
      const gt = buf.indexOf(">", tagStart);
      if (gt < 0 || gt >= limit) return;
      if (buf.charCodeAt(gt - 1) === 47 /* / */) {
        at = buf.indexOf(PROGRAMME_OPEN, gt + 1);
        continue;
      }
      // The channel first: most programmes of a guide are not wanted. One that is not kept needs no
      // look for its end: when that end is not complete before `limit`, the next opening is not
      // before `limit` either, and the reading stops all the same.
      const channelAt = this.channelAttr.value(buf, tagStart, gt);
      if (channelAt < 0 || this.keyAt(buf, channelAt, this.channelAttr.end) === "") {
        at = buf.indexOf(PROGRAMME_OPEN, gt + 1);
        continue;
      }
      // the window next: a programme outside it needs no look at its body either
      const start = this.timeAttr(buf, this.startAttr, tagStart, gt);
      let stop = Number.NaN;
      let inWindow = start < this.to;
      if (inWindow) {
        stop = this.timeAttr(buf, this.stopAttr, tagStart, gt);
        inWindow = this.hasTime ? stop > start && stop > this.from : !(start < this.openFrom);
      }
      if (!inWindow) {
        at = buf.indexOf(PROGRAMME_OPEN, gt + 1);
        continue;
      }
      // one search for the name finds both the closing tag and the next opening
      let close = -1;
      let next = -1;
      let name = buf.indexOf(PROGRAMME_NAME, gt + 1);
      while (name >= 0) {
        const before = buf.charCodeAt(name - 1);
        if (before === 60 /* < */) {
          next = name - 1;
          break;
        }
        if (
          close < 0 &&
          before === 47 /* / */ &&
          buf.charCodeAt(name - 2) === 60 &&
          buf.charCodeAt(name + 9) === 62
        )
          close = name - 2;
        name = buf.indexOf(PROGRAMME_NAME, name + PROGRAMME_NAME.length);
      }
      // No end before the next opening: an unterminated programme that runs into the next one is
      // dropped, and when no end follows at all, nothing after it is complete either.
      if (close < 0) {
        at = next;
        continue;
      }
      if (close + PROGRAMME_CLOSE.length > limit) return;
      this.readProgramme(buf, gt + 1, close, start, stop);
      at = next;
    }
  }

  /** Keeps the programme whose body is buf[body..close), its times read from its tag. */
  private readProgramme(buf: string, body: number, close: number, start: number, stop: number): void {
    const list = this.lastChannelList();
    const titleAt = this.title.find(buf, body, close);
    const fullTitle =
      titleAt < 0 ? "" : this.texts.read(buf, titleAt + 1, this.title.end, this.title.plain, true);
    const title = fullTitle.length > MAX_TITLE_CHARS ? cutDesc(fullTitle, MAX_TITLE_CHARS) : fullTitle;
    const desc = this.descOf(buf, body, close, start);
    const categories = this.categoriesOf(buf, body, close);
    const channel = this.lastShared;
    // one literal per shape, so that every programme of a shape shares its layout from the start
    let programme: Programme;
    if (desc === undefined) {
      programme =
        categories === undefined
          ? { channel, start, stop, title }
          : { channel, start, stop, title, categories };
    } else {
      programme =
        categories === undefined
          ? { channel, start, stop, title, desc }
          : { channel, start, stop, title, desc, categories };
    }
    list.push(programme);
    this.kept++;
  }

  /**
   * The time of the attribute that `probe` finds in buf[tagStart..gt), the shift applied; NaN when
   * there is none or it is not a time. `hasTime` then tells whether the attribute is there at all.
   */
  private timeAttr(buf: string, probe: AttrProbe, tagStart: number, gt: number): number {
    const valueStart = probe.valueStart(buf, tagStart, gt);
    if (valueStart < 0) {
      this.hasTime = false;
      return Number.NaN;
    }
    const times = this.times;
    // Read up to the tag's end: a time never takes in a quote, so when its text ends at the quote,
    // that quote closes the value and the time is the one read, with no search for the value's end.
    const time = times.read(buf, valueStart, gt);
    if (times.end >= 0 && buf.charCodeAt(times.end) === probe.quote) {
      this.hasTime = true;
      return times.instant(time) + this.shift;
    }
    const close = buf.indexOf(probe.quote === 34 ? '"' : "'", valueStart);
    this.hasTime = close >= 0 && close < gt;
    if (!this.hasTime) return Number.NaN;
    return times.instant(times.read(buf, valueStart, close)) + this.shift;
  }

  /** The wanted channel key of the raw channel attribute value buf[valueStart..valueEnd), or the empty text. */
  private keyAt(buf: string, valueStart: number, valueEnd: number): string {
    const last = this.lastRaw;
    // guides list a channel's programmes together: the same raw id as before needs no new key. It is
    // compared where it stands in the same flat buffer, which is cheaper than against a cut-out copy.
    if (
      last !== undefined &&
      valueEnd - valueStart === last.length &&
      sameAt(buf, this.lastRawAt, valueStart, last.length)
    )
      return this.lastKey;
    const raw = buf.slice(valueStart, valueEnd);
    const channel = channelIdOf(raw);
    this.lastRaw = raw;
    this.lastRawAt = valueStart;
    this.lastKey = channel !== "" && (!this.channels || this.channels.has(channel)) ? channel : "";
    this.lastList = undefined;
    return this.lastKey;
  }

  /** The list of the channel `keyAt` gave last, made when its first programme is kept. */
  private lastChannelList(): Programme[] {
    if (this.lastList) return this.lastList;
    let list = this.out.get(this.lastKey);
    if (list) this.lastShared = list[0].channel;
    else {
      // the key of the map and of every programme: one copy, shared
      this.lastShared = copyText(this.lastKey);
      list = [];
      this.out.set(this.lastShared, list);
    }
    this.lastList = list;
    return list;
  }

  private descOf(buf: string, body: number, close: number, start: number): string | undefined {
    const max = Math.min(this.maxDesc ?? MAX_DESC_CHARS, MAX_DESC_CHARS);
    if (max <= 0 || (this.descUntil !== undefined && !(start < this.descUntil))) return undefined;
    if (this.descChars > MAX_KEPT_DESC_CHARS) return undefined;
    const at = this.desc.find(buf, body, close);
    if (at < 0) return undefined;
    const text = this.texts.read(buf, at + 1, this.desc.end, this.desc.plain, true);
    if (text === "") return undefined;
    const kept = text.length <= max ? text : cutDesc(text, max);
    this.descChars += kept.length;
    return kept;
  }

  /** Up to 3 category texts, each the shared copy of its text; undefined when there is none. */
  private categoriesOf(buf: string, body: number, close: number): string[] | undefined {
    const category = this.category;
    let first: string | undefined;
    let second: string | undefined;
    let from = body;
    for (let n = 0; n < MAX_CATEGORIES; n++) {
      const at = category.find(buf, from, close);
      if (at < 0) break;
      const end = category.end;
      const read = this.texts.read(buf, at + 1, end, category.plain, false);
      const text = read.length > MAX_CATEGORY_CHARS ? cutDesc(read, MAX_CATEGORY_CHARS) : read;
      if (text !== "") {
        const shared = this.categoryOf(text);
        // the array made once at its final length
        if (first === undefined) first = shared;
        else if (second === undefined) second = shared;
        else return [first, second, shared];
      }
      from = end + CATEGORY_CLOSE_LENGTH;
    }
    return first === undefined ? undefined : second === undefined ? [first] : [first, second];
  }

  private categoryOf(text: string): string {
    const shared = this.cats.get(text);
    if (shared !== undefined) return shared;
    const own = copyText(text);
    if (this.cats.size < MAX_SHARED_CATEGORIES) this.cats.set(own, own);
    return own;
  }
}
