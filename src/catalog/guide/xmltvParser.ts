// A streaming XMLTV reader: text goes in chunk by chunk, only the unread tail
// after the last complete element is kept, and elements are found by scanning
// for their fixed tag texts. Only wanted channels inside the time window are
// kept, each kept text as its own copy.

import {
  attrValueAt,
  attrValueEnd,
  attrValueOf,
  copyText,
  decodeXmlEntities,
  elementTexts,
  findElement,
  plainRangeText,
  rangeText,
  tagProbe,
} from "./guideText";
import type { Programme } from "./guideTypes";
import { MAX_OPEN_STOP_GAP_MS, repairProgrammes } from "./repairProgrammes";
import { parseXmltvTimeAt } from "./xmltvTime";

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

/** Results of `plainProgramme` besides a position. */
const STOP = -2;
const IRREGULAR = -3;
/** The closing programme tag after its "<". */
const PROGRAMME_END_NAME = PROGRAMME_CLOSE.slice(1);

/** The white space that separates attributes. */
function isBlank(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

/** A character of a tag or attribute name. */
function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 58) ||
    code === 45 ||
    code === 95 ||
    code === 46
  );
}

/** Whether the `length` characters at `a` and at `b` are the same. */
function sameName(text: string, a: number, b: number, length: number): boolean {
  for (let k = 0; k < length; k++) if (text.charCodeAt(a + k) !== text.charCodeAt(b + k)) return false;
  return true;
}

/** Whether the name at `at` is `name` (its length checked by the caller). */
function isNamed(text: string, at: number, name: string): boolean {
  for (let k = 0; k < name.length; k++) if (text.charCodeAt(at + k) !== name.charCodeAt(k)) return false;
  return true;
}

/** A description cut to `max` characters, the cut marked. */
function cutDesc(text: string, max: number): string {
  return copyText(`${text.slice(0, Math.max(0, max - 1)).replace(/\s+$/, "")}…`);
}

/** Where an element search put the start of the end tag it found. */
const spot = { end: 0 };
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
  /** The raw channel attribute of the last programme read, its wanted key ("" when unwanted)... */
  private lastRaw: string | undefined;
  private lastKey = "";
  /** ...and once one of its programmes is kept, its list and shared key text. */
  private lastList: Programme[] | undefined;
  private lastShared = "";
  /** The first "&" at or after the last text read, or the length of the buffer when there is none. */
  private ampAt = -1;
  /** Where that search began. */
  private ampFrom = 0;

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
    // joined rather than concatenated: a flat string, which reading by character codes needs to be fast
    const buf = this.buf === "" ? chunk : [this.buf, chunk].join("");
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
    // the channel of the programme before, valid for this stretch only (the wanted set may grow between pushes)
    this.lastRaw = undefined;
    this.ampAt = -1;
    this.ampFrom = 0;
    let at = buf.indexOf(PROGRAMME_OPEN);
    while (at >= 0 && at < limit) {
      const next = this.plainProgramme(buf, at, limit);
      if (next !== IRREGULAR) {
        if (next === STOP) return;
        at = next;
        continue;
      }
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
      const body = buf.slice(gt + 1, close);
      const nested = body.indexOf(PROGRAMME_OPEN);
      // an unterminated programme runs into the next one: drop it
      if (nested >= 0) {
        at = gt + 1 + nested;
        continue;
      }
      this.readProgramme(buf.slice(at + nameAt, gt), body);
      at = buf.indexOf(PROGRAMME_OPEN, close + PROGRAMME_CLOSE.length);
    }
  }

  /**
   * Reads the programme at `at` when its markup has the plain shape nearly every guide uses:
   * quoted attributes without "=" or ">" in their values, children with text only, and the
   * closing tag right after them. Everything is read in place, in one pass, and gives what
   * the general reading below gives. Returns where the next programme starts (-1 for none),
   * STOP when the programme is not complete before `limit`, or IRREGULAR for any other shape,
   * which the general reading then takes.
   */
  private plainProgramme(buf: string, at: number, limit: number): number {
    let i = at + PROGRAMME_OPEN.length;
    let c = buf.charCodeAt(i);
    if (!(c === 62 || isBlank(c))) return IRREGULAR;
    const gt = buf.indexOf(">", i);
    if (gt < 0 || gt >= limit) return STOP;
    // the channel first, found as the general reading finds it: most programmes of a guide are not wanted.
    // One that is not kept needs no look for its end: when that end is not complete before `limit`, the
    // next opening is not before `limit` either, and the reading stops all the same.
    const tag = buf.slice(i, gt);
    const channelAt = attrValueAt(tag, CHANNEL_ATTR);
    if (
      channelAt < 0 ||
      buf.charCodeAt(gt - 1) === 47 /* / */ ||
      this.keyAt(tag, channelAt, attrValueEnd()) === ""
    )
      return buf.indexOf(PROGRAMME_OPEN, gt + 1);
    let startAt = -1;
    let startEnd = 0;
    let stopAt = -1;
    let stopEnd = 0;
    for (;;) {
      if (c === 62) break;
      if (!isBlank(c)) return IRREGULAR;
      do c = buf.charCodeAt(++i);
      while (isBlank(c));
      if (c === 62) break;
      const nameStart = i;
      while (isNameChar(c)) c = buf.charCodeAt(++i);
      if (c !== 61 /* = */ || i === nameStart) return IRREGULAR;
      const quote = buf.charCodeAt(i + 1);
      if (quote !== 34 && quote !== 39) return IRREGULAR;
      const valueStart = i + 2;
      let valueEnd = valueStart;
      c = buf.charCodeAt(valueEnd);
      while (c !== quote) {
        // "=" or ">" inside a value would make the general reading find other attributes or another end
        if (c === 61 || c === 62 || Number.isNaN(c)) return IRREGULAR;
        c = buf.charCodeAt(++valueEnd);
      }
      const nameLength = i - nameStart;
      if (nameLength === 5 && startAt < 0 && isNamed(buf, nameStart, "start")) {
        startAt = valueStart;
        startEnd = valueEnd;
      } else if (nameLength === 4 && stopAt < 0 && isNamed(buf, nameStart, "stop")) {
        stopAt = valueStart;
        stopEnd = valueEnd;
      }
      i = valueEnd + 1;
      c = buf.charCodeAt(i);
    }
    if (i !== gt) return IRREGULAR;
    const start = startAt < 0 ? Number.NaN : parseXmltvTimeAt(buf, startAt, startEnd) + this.shift;
    if (!(start < this.to)) return buf.indexOf(PROGRAMME_OPEN, gt + 1);
    let stop = Number.NaN;
    if (stopAt >= 0) {
      stop = parseXmltvTimeAt(buf, stopAt, stopEnd) + this.shift;
      if (!(stop > start) || !(stop > this.from)) return buf.indexOf(PROGRAMME_OPEN, gt + 1);
    } else if (start < this.from - MAX_OPEN_STOP_GAP_MS) {
      return buf.indexOf(PROGRAMME_OPEN, gt + 1);
    }

    // the children: only the first title and desc and the first 3 categories count
    let titleAt = -1;
    let titleEnd = 0;
    let descAt = -1;
    let descEnd = 0;
    let categories = 0;
    let cat0 = 0;
    let cat0End = 0;
    let cat1 = 0;
    let cat1End = 0;
    let cat2 = 0;
    let cat2End = 0;
    let p = gt + 1;
    let close: number;
    for (;;) {
      c = buf.charCodeAt(p);
      while (isBlank(c)) c = buf.charCodeAt(++p);
      if (c !== 60 /* < */) {
        p = buf.indexOf("<", p);
        if (p < 0) return IRREGULAR;
      }
      c = buf.charCodeAt(p + 1);
      if (c === 47 /* / */) {
        if (!buf.startsWith(PROGRAMME_END_NAME, p + 1)) return IRREGULAR;
        close = p;
        break;
      }
      const nameStart = p + 1;
      let q = nameStart;
      while (isNameChar(c)) c = buf.charCodeAt(++q);
      const nameLength = q - nameStart;
      // a child that could be taken for a programme is left to the general reading
      if (
        nameLength === 0 ||
        !(c === 62 || c === 47 || isBlank(c)) ||
        (buf.charCodeAt(nameStart) === 112 /* p */ && buf.startsWith("programme", nameStart))
      )
        return IRREGULAR;
      let gt2 = q;
      while (c !== 62) {
        if (c === 60 || Number.isNaN(c)) return IRREGULAR;
        c = buf.charCodeAt(++gt2);
      }
      p = gt2 + 1;
      if (buf.charCodeAt(gt2 - 1) === 47 /* / */) continue;
      const textEnd = buf.indexOf("<", p);
      if (
        textEnd < 0 ||
        buf.charCodeAt(textEnd + 1) !== 47 ||
        buf.charCodeAt(textEnd + 2 + nameLength) !== 62 ||
        !sameName(buf, nameStart, textEnd + 2, nameLength)
      )
        return IRREGULAR;
      if (nameLength === 5 && isNamed(buf, nameStart, "title")) {
        if (titleAt < 0) {
          titleAt = p;
          titleEnd = textEnd;
        }
      } else if (nameLength === 4 && isNamed(buf, nameStart, "desc")) {
        if (descAt < 0) {
          descAt = p;
          descEnd = textEnd;
        }
      } else if (nameLength === 8 && categories < MAX_CATEGORIES && isNamed(buf, nameStart, "category")) {
        if (categories === 0) {
          cat0 = p;
          cat0End = textEnd;
        } else if (categories === 1) {
          cat1 = p;
          cat1End = textEnd;
        } else {
          cat2 = p;
          cat2End = textEnd;
        }
        categories++;
      }
      p = textEnd + 3 + nameLength;
    }
    const closeEnd = close + PROGRAMME_CLOSE.length;
    if (closeEnd > limit) return STOP;

    const list = this.lastChannelList();
    const programme: Programme = {
      channel: this.lastShared,
      start,
      stop,
      title: titleAt < 0 ? "" : this.textAt(buf, titleAt, titleEnd, true),
    };
    const max = this.maxDesc;
    if (descAt >= 0 && max !== 0 && (this.descUntil === undefined || start < this.descUntil)) {
      const desc = this.textAt(buf, descAt, descEnd, true);
      if (desc !== "") programme.desc = max === undefined || desc.length <= max ? desc : cutDesc(desc, max);
    }
    if (categories > 0) {
      let shared: string[] | undefined;
      for (let n = 0; n < categories; n++) {
        const text =
          n === 0
            ? this.textAt(buf, cat0, cat0End, false)
            : n === 1
              ? this.textAt(buf, cat1, cat1End, false)
              : this.textAt(buf, cat2, cat2End, false);
        if (text === "") continue;
        const own = this.categoryOf(text);
        if (shared) shared.push(own);
        else shared = [own];
      }
      if (shared) programme.categories = shared;
    }
    list.push(programme);
    this.kept++;

    c = buf.charCodeAt(closeEnd);
    let next = closeEnd;
    while (isBlank(c)) c = buf.charCodeAt(++next);
    return c === 60 && buf.startsWith(PROGRAMME_OPEN, next) ? next : buf.indexOf(PROGRAMME_OPEN, closeEnd);
  }

  /** An element's text between positions that hold no "<": entities decoded only where there is an "&". */
  private textAt(buf: string, start: number, end: number, copy: boolean): string {
    // one search for "&" serves every later text up to it
    if (this.ampAt < start || start < this.ampFrom) {
      this.ampFrom = start;
      this.ampAt = buf.indexOf("&", start);
      if (this.ampAt < 0) this.ampAt = buf.length;
    }
    return this.ampAt < end ? rangeText(buf, start, end, copy) : plainRangeText(buf, start, end, copy);
  }

  /** The wanted channel key of a raw channel attribute value, or the empty text. */
  private keyAt(tag: string, valueStart: number, valueEnd: number): string {
    const last = this.lastRaw;
    // guides list a channel's programmes together: the same raw id as before needs no new key
    if (last !== undefined && valueEnd - valueStart === last.length && tag.startsWith(last, valueStart))
      return this.lastKey;
    const raw = tag.slice(valueStart, valueEnd);
    const channel = channelIdOf(raw);
    this.lastRaw = raw;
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

  private readProgramme(tag: string, body: string): void {
    const channelAt = attrValueAt(tag, CHANNEL_ATTR);
    if (channelAt < 0 || this.keyAt(tag, channelAt, attrValueEnd()) === "") return;
    const startAt = attrValueAt(tag, START_ATTR);
    const start = startAt < 0 ? Number.NaN : parseXmltvTimeAt(tag, startAt, attrValueEnd()) + this.shift;
    if (!(start < this.to)) return;
    const stopAt = attrValueAt(tag, STOP_ATTR);
    let stop = Number.NaN;
    if (stopAt >= 0) {
      stop = parseXmltvTimeAt(tag, stopAt, attrValueEnd()) + this.shift;
      if (!(stop > start) || !(stop > this.from)) return;
    } else if (start < this.from - MAX_OPEN_STOP_GAP_MS) {
      return;
    }
    const list = this.lastChannelList();
    const titleAt = findElement(body, TITLE, 0, spot);
    const programme: Programme = {
      channel: this.lastShared,
      start,
      stop,
      title: titleAt < 0 ? "" : rangeText(body, titleAt + 1, spot.end, true),
    };
    const desc = this.descOf(body, start);
    if (desc !== undefined) programme.desc = desc;
    const categories = this.categoriesOf(body);
    if (categories !== undefined) programme.categories = categories;
    list.push(programme);
    this.kept++;
  }

  private descOf(body: string, start: number): string | undefined {
    const max = this.maxDesc;
    if (max === 0 || (this.descUntil !== undefined && !(start < this.descUntil))) return undefined;
    const at = findElement(body, DESC, 0, spot);
    if (at < 0) return undefined;
    const text = rangeText(body, at + 1, spot.end, true);
    if (text === "") return undefined;
    if (max === undefined || text.length <= max) return text;
    return cutDesc(text, max);
  }

  /** Up to 3 category texts, each the shared copy of its text; undefined when there is none. */
  private categoriesOf(body: string): string[] | undefined {
    let out: string[] | undefined;
    let from = 0;
    for (let n = 0; n < MAX_CATEGORIES; n++) {
      const at = findElement(body, CATEGORY, from, spot);
      if (at < 0) break;
      const end = spot.end;
      const text = rangeText(body, at + 1, end, false);
      if (text !== "") {
        const shared = this.categoryOf(text);
        if (out) out.push(shared);
        else out = [shared];
      }
      from = end + CATEGORY.close.length;
    }
    return out;
  }

  private categoryOf(text: string): string {
    const shared = this.cats.get(text);
    if (shared !== undefined) return shared;
    const own = copyText(text);
    if (this.cats.size < MAX_SHARED_CATEGORIES) this.cats.set(own, own);
    return own;
  }
}
