// Reading texts out of XMLTV markup without a document tree: attribute values,
// element texts, entities. Everything works on plain strings and positions.

const MAX_CODE_POINT = 0x10ffff;

/**
 * The character of the XML entity named text[from..to) in any case, or undefined. Every
 * character there is an ASCII letter, so setting bit 5 makes it lower case. Compared by
 * character codes: no cut-out name to make, and a name such as "constructor" cannot reach
 * Object.prototype the way a lookup in an object would.
 */
function namedEntityAt(text: string, from: number, to: number): string | undefined {
  const length = to - from;
  if (length < 2 || length > 4) return undefined;
  const a = text.charCodeAt(from) | 32;
  const b = text.charCodeAt(from + 1) | 32;
  if (length === 2)
    return b !== 116 /* t */ ? undefined : a === 108 /* l */ ? "<" : a === 103 /* g */ ? ">" : undefined;
  const c = text.charCodeAt(from + 2) | 32;
  if (length === 3) return a === 97 /* a */ && b === 109 /* m */ && c === 112 /* p */ ? "&" : undefined;
  const d = text.charCodeAt(from + 3) | 32;
  if (a === 113 /* q */ && b === 117 /* u */ && c === 111 /* o */ && d === 116 /* t */) return '"';
  if (a === 97 /* a */ && b === 112 /* p */ && c === 111 /* o */ && d === 115 /* s */) return "'";
  return undefined;
}

function isDecimal(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isHex(code: number): boolean {
  return isDecimal(code) || (code >= 97 && code <= 102) || (code >= 65 && code <= 70);
}

function isAsciiLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

/**
 * Whether the last `decodeXmlEntitiesIn` put in a character for an entity, so that its result
 * is a new string rather than a piece of the text (a reference that stands for nothing puts in
 * nothing, and may leave just a piece).
 */
let replacedAny = false;

/**
 * The five XML entities (any case) and numeric references, decimal or hexadecimal: a code
 * point from 1 to 1114111 becomes its character, any other number is removed. Other entities
 * stay as they are. A plain loop: titles often hold "&amp;", and this runs for each of them.
 */
export function decodeXmlEntities(text: string): string {
  return decodeXmlEntitiesIn(text, 0, text.length, undefined);
}

/** The first "&" in `text` at or after `from`: by `amps` when given (the text's length for none), else -1 for none. */
function ampAt(text: string, from: number, amps: NextIndex | undefined): number {
  return amps ? amps.find(text, from) : text.indexOf("&", from);
}

/**
 * `decodeXmlEntities` of text[from..to), read in place. `amps`, when given, searches "&" in
 * `text` and keeps what it finds for the next reader.
 */
function decodeXmlEntitiesIn(text: string, from: number, to: number, amps: NextIndex | undefined): string {
  replacedAny = false;
  let amp = ampAt(text, from, amps);
  if (amp < 0 || amp >= to) return text.slice(from, to);
  let out = "";
  let copied = from;
  while (amp >= 0 && amp < to) {
    let end = amp + 1;
    let replacement: string | undefined;
    if (end < to && text.charCodeAt(end) === 35 /* # */) {
      const x = end + 1 < to ? text.charCodeAt(end + 1) : -1;
      const hex = x === 120 || x === 88;
      const digitsFrom = hex ? end + 2 : end + 1;
      end = digitsFrom;
      while (end < to && (hex ? isHex(text.charCodeAt(end)) : isDecimal(text.charCodeAt(end)))) end++;
      if (end > digitsFrom && end < to && text.charCodeAt(end) === 59 /* ; */) {
        const code = Number.parseInt(text.slice(digitsFrom, end), hex ? 16 : 10);
        replacement = code >= 1 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : "";
      }
    } else {
      while (end < to && isAsciiLetter(text.charCodeAt(end))) end++;
      if (end > amp + 1 && end < to && text.charCodeAt(end) === 59 /* ; */) {
        replacement = namedEntityAt(text, amp + 1, end);
      }
    }
    if (replacement !== undefined) {
      out += text.slice(copied, amp) + replacement;
      if (replacement !== "") replacedAny = true;
      copied = end + 1;
      amp = ampAt(text, copied, amps);
    } else {
      amp = ampAt(text, amp + 1, amps);
    }
  }
  if (copied === from) return text.slice(from, to);
  return out + text.slice(copied, to);
}

/** The ASCII white space that String.prototype.trim removes. */
function isSpace(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

let valueEnd = 0;

/**
 * Where the value of the attribute whose name and "=" are `probe` (such as 'channel=') starts,
 * or -1; `attrValueEnd` then gives where it ends. The value is the same that `attrValueOf`
 * gives, found without cutting it out.
 */
export function attrValueAt(attrs: string, probe: string): number {
  let at = attrs.indexOf(probe);
  while (at >= 0) {
    if (at === 0 || isSpace(attrs.charCodeAt(at - 1))) {
      const quote = attrs.charCodeAt(at + probe.length);
      if (quote === 34 /* " */ || quote === 39 /* ' */) {
        const valueStart = at + probe.length + 1;
        const end = attrs.indexOf(quote === 34 ? '"' : "'", valueStart);
        if (end < 0) return -1;
        valueEnd = end;
        return valueStart;
      }
    }
    at = attrs.indexOf(probe, at + 1);
  }
  return -1;
}

/** The end of the value that `attrValueAt` found last. */
export function attrValueEnd(): number {
  return valueEnd;
}

/** The raw value of the attribute whose name and "=" are `probe` (such as 'channel='), or undefined. */
export function attrValueOf(attrs: string, probe: string): string | undefined {
  const start = attrValueAt(attrs, probe);
  return start < 0 ? undefined : attrs.slice(start, valueEnd);
}

/**
 * The raw value of attribute `name` in a tag's attribute text, or undefined. The name must
 * start the text or follow white space, and "=" and a quote follow it directly.
 */
export function attrValue(attrs: string, name: string): string | undefined {
  return attrValueOf(attrs, `${name}=`);
}

const CDATA_OPEN = "<![CDATA[";
const CDATA_CLOSE = "]]>";

/**
 * Every complete CDATA section replaced by its content. Found by hand: a lazy
 * pattern tried every opening against the rest of the text when no closing
 * came, which many openings made a hang.
 */
function openCdata(raw: string): string {
  let at = raw.indexOf(CDATA_OPEN);
  if (at < 0) return raw;
  const parts: string[] = [];
  let from = 0;
  while (at >= 0) {
    const close = raw.indexOf(CDATA_CLOSE, at + CDATA_OPEN.length);
    // without a closing, no later opening has one either: the rest stays as written
    if (close < 0) break;
    parts.push(raw.slice(from, at), raw.slice(at + CDATA_OPEN.length, close));
    from = close + CDATA_CLOSE.length;
    at = raw.indexOf(CDATA_OPEN, from);
  }
  if (from === 0) return raw;
  parts.push(raw.slice(from));
  return parts.join("");
}

/** An element's content as text: CDATA sections opened, entities decoded, trimmed. */
export function elementText(raw: string): string {
  const opened = openCdata(raw);
  return decodeXmlEntities(opened).trim();
}

/**
 * A fresh flat copy of a text that `trim` leaves as it is. Flattening a concatenation
 * copies the characters into a new string, and `trim` hands back that flat string itself,
 * so one allocation is kept (a copy by slicing would keep a slice and its parent).
 */
function copyTrimmed(text: string): string {
  return text.length < 2 ? text.slice(0) : (text.slice(0, 1) + text.slice(1)).trim();
}

/**
 * `rangeText` of a range that the caller knows to hold no "&" and no "<", read without
 * looking for entities or CDATA.
 */
function plainRangeText(text: string, start: number, end: number, copy: boolean): string {
  let from = start;
  let to = end;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  if (from === to) return "";
  if (copy) {
    // `trim` also removes white space beyond ASCII at either end (no-break space and alike)
    return to - from === 1
      ? text.slice(from, to).trim()
      : (text.slice(from, from + 1) + text.slice(from + 1, to)).trim();
  }
  const raw = text.slice(from, to);
  return text.charCodeAt(from) > 127 || text.charCodeAt(to - 1) > 127 ? raw.trim() : raw;
}

/**
 * `elementText` of text[start..end), without making a string of the raw content when it is
 * plain. With `copy`, the text comes back as its own copy, so that it does not keep `text`
 * alive.
 */
export function rangeText(text: string, start: number, end: number, copy: boolean): string {
  let from = start;
  let to = end;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  if (from === to) return "";
  const raw = text.slice(from, to);
  // no "<" means no CDATA section, and that search is the cheaper one
  const hasMarkup = raw.indexOf("<") >= 0 && raw.indexOf("<![CDATA[") >= 0;
  if (hasMarkup || raw.indexOf("&") >= 0) {
    const opened = hasMarkup ? openCdata(raw) : raw;
    const decoded = decodeXmlEntities(opened).trim();
    // what decoding made may still be a piece of `text` (an entity at an end, CDATA around it all)
    return copy ? copyTrimmed(decoded) : decoded;
  }
  // white space beyond ASCII at either end (no-break space and alike) is trimmed too
  const trimmed = text.charCodeAt(from) > 127 || text.charCodeAt(to - 1) > 127 ? raw.trim() : raw;
  return copy ? copyTrimmed(trimmed) : trimmed;
}

/**
 * `rangeText` of a range that the caller knows to hold no CDATA section: entities are decoded
 * straight from `text`, without cutting the raw content out first.
 */
function decodedRangeText(text: string, start: number, end: number, copy: boolean, amps: NextIndex): string {
  let from = start;
  let to = end;
  while (from < to && isSpace(text.charCodeAt(from))) from++;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  if (from === to) return "";
  const decoded = decodeXmlEntitiesIn(text, from, to, amps);
  const trimmed = decoded.trim();
  if (!copy) return trimmed;
  // pieces joined around a character put in are a new string, which `trim` flattened when it cut nothing
  return replacedAny && trimmed.length === decoded.length ? trimmed : copyTrimmed(trimmed);
}

// Reading in place: the searches below run over a whole read buffer rather than over one cut-out
// tag or element, and each gives what its counterpart above gives for the cut-out text. Each
// probe keeps what it found, for the next element and for the reader.

/**
 * The first place of one probe text at or after a position, remembered: asking again from a
 * later position before that place costs nothing. A probe that is missing from many elements in
 * a row (a guide without categories) would otherwise be looked for to the end of the buffer each
 * time.
 */
class NextIndex {
  readonly probe: string;
  private from = 0;
  /** Where the probe was found, the length of the text for nowhere, -1 when nothing is known. */
  private at = -1;

  constructor(probe: string) {
    this.probe = probe;
  }

  /** Forgets what was found, for a new text. */
  reset(): void {
    this.at = -1;
  }

  /** The first place of the probe in `text` at or after `from`, or the length of `text` for none. */
  find(text: string, from: number): number {
    if (from > this.at || from < this.from) {
      const at = text.indexOf(this.probe, from);
      this.from = from;
      this.at = at < 0 ? text.length : at;
    }
    return this.at;
  }
}

/** `attrValueAt` of one attribute, in tags read in place. */
export class AttrProbe {
  private readonly names: NextIndex;
  private readonly length: number;
  /** The code of the quote that opened the value found last. */
  quote = 0;
  /** Where the value that `value` found last ends. */
  end = 0;

  /** `probe` is the attribute's name and "=", such as 'channel=', and holds no ">". */
  constructor(probe: string) {
    this.names = new NextIndex(probe);
    this.length = probe.length;
  }

  reset(): void {
    this.names.reset();
  }

  /**
   * Where the value of the attribute in the tag text text[from..to) starts, `to` being where the
   * tag's ">" is; -1 for none. `quote` then holds its quote, and the value counts only if that
   * quote closes it before `to` (which `value` looks for).
   */
  valueStart(text: string, from: number, to: number): number {
    const length = this.length;
    let at = this.names.find(text, from);
    while (at < to) {
      if (at === from || isSpace(text.charCodeAt(at - 1))) {
        const quote = text.charCodeAt(at + length);
        if (quote === 34 /* " */ || quote === 39 /* ' */) {
          this.quote = quote;
          return at + length + 1;
        }
      }
      at = this.names.find(text, at + 1);
    }
    return -1;
  }

  /** `attrValueAt` of text[from..to) as a position in `text`, or -1; `end` then holds where the value ends. */
  value(text: string, from: number, to: number): number {
    const valueStart = this.valueStart(text, from, to);
    if (valueStart < 0) return -1;
    const end = text.indexOf(this.quote === 34 ? '"' : "'", valueStart);
    if (end < 0 || end >= to) return -1;
    this.end = end;
    return valueStart;
  }
}

/** Whether `probe` stands in `text` at `at`. */
function isAt(text: string, at: number, probe: string): boolean {
  const length = probe.length;
  if (at + length > text.length) return false;
  for (let k = 0; k < length; k++) if (text.charCodeAt(at + k) !== probe.charCodeAt(k)) return false;
  return true;
}

/** `findElement` of one tag, in elements read in place. */
export class ElementProbe {
  private readonly opens: NextIndex;
  private readonly closes: NextIndex;
  private readonly openLength: number;
  /** Where the end tag of the element found last starts... */
  end = 0;
  /** ...and whether its text holds no "<" at all, so that it needs no look for CDATA. */
  plain = false;

  constructor(tag: string) {
    this.opens = new NextIndex(`<${tag}`);
    this.closes = new NextIndex(`</${tag}`);
    this.openLength = tag.length + 1;
  }

  reset(): void {
    this.opens.reset();
    this.closes.reset();
  }

  /**
   * `findElement` within text[from..to), `to` being where a "<" stands (the end tag of the
   * enclosing element): the position of the element's ">", or -1.
   */
  find(text: string, from: number, to: number): number {
    const openLength = this.openLength;
    let at = this.opens.find(text, from);
    while (at < to) {
      const after = text.charCodeAt(at + openLength);
      if (!(after === 62 /* > */ || after === 47 /* / */ || isSpace(after))) {
        at = this.opens.find(text, at + openLength);
        continue;
      }
      const gt = text.indexOf(">", at + openLength);
      if (gt < 0 || gt >= to) return -1;
      if (text.charCodeAt(gt - 1) === 47 /* / */) {
        at = this.opens.find(text, gt + 1);
        continue;
      }
      // nearly always the first "<" after the text is its end tag
      const lt = text.indexOf("<", gt + 1);
      if (lt >= 0 && lt < to && isAt(text, lt, this.closes.probe)) {
        this.end = lt;
        this.plain = true;
        return gt;
      }
      const end = this.closes.find(text, gt + 1);
      if (end >= to) return -1;
      this.end = end;
      this.plain = false;
      return gt;
    }
    return -1;
  }
}

/** `rangeText` of elements read in place, with one search for "&" serving all the texts up to it. */
export class ElementTexts {
  private readonly amps = new NextIndex("&");

  reset(): void {
    this.amps.reset();
  }

  /** `rangeText` of text[start..end); `plain` when the range holds no "<". */
  read(text: string, start: number, end: number, plain: boolean, copy: boolean): string {
    if (!plain) return rangeText(text, start, end, copy);
    return this.amps.find(text, start) < end
      ? decodedRangeText(text, start, end, copy, this.amps)
      : plainRangeText(text, start, end, copy);
  }
}

/** The opening and closing texts of one tag, made once. */
export interface TagProbe {
  open: string;
  close: string;
}

export function tagProbe(tag: string): TagProbe {
  return { open: `<${tag}`, close: `</${tag}` };
}

/**
 * Finds the next non-self-closed element of the probe's tag at or after `from`: gives the
 * position of its ">" and sets `found.end` to the start of its end tag; -1 when there is none
 * or it has no end tag.
 */
export function findElement(text: string, probe: TagProbe, from: number, found: { end: number }): number {
  const { open, close } = probe;
  let at = text.indexOf(open, from);
  while (at >= 0) {
    const after = text.charCodeAt(at + open.length);
    if (!(after === 62 /* > */ || after === 47 /* / */ || isSpace(after))) {
      at = text.indexOf(open, at + open.length);
      continue;
    }
    const gt = text.indexOf(">", at + open.length);
    if (gt < 0) return -1;
    if (text.charCodeAt(gt - 1) === 47 /* / */) {
      at = text.indexOf(open, gt + 1);
      continue;
    }
    const end = text.indexOf(close, gt + 1);
    if (end < 0) return -1;
    found.end = end;
    return gt;
  }
  return -1;
}

const spot = { end: 0 };

/** The text of the first element of the probe's tag, or the empty text. */
export function firstElementText(text: string, probe: TagProbe, copy = false): string {
  const gt = findElement(text, probe, 0, spot);
  return gt < 0 ? "" : rangeText(text, gt + 1, spot.end, copy);
}

/** The texts of at most `n` elements of the probe's tag, in order. */
export function elementTexts(text: string, probe: TagProbe, n: number, copy = false): string[] {
  const out: string[] = [];
  let from = 0;
  while (out.length < n) {
    const gt = findElement(text, probe, from, spot);
    if (gt < 0) break;
    out.push(rangeText(text, gt + 1, spot.end, copy));
    from = spot.end + probe.close.length;
  }
  return out;
}

/**
 * The texts of at most `n` `tag` elements of `text`, in order. Self-closed elements are
 * skipped; the first element without an end tag ends the search.
 */
export function tagTexts(text: string, tag: string, n: number): string[] {
  return elementTexts(text, tagProbe(tag), n);
}

/** The text of the first `tag` element of `text`, or the empty text. */
export function firstTagText(text: string, tag: string): string {
  return firstElementText(text, tagProbe(tag));
}

/**
 * A copy of `text` that shares no memory with the string it was cut from. A slice of a
 * large read buffer would otherwise keep the whole buffer alive for as long as the
 * programme that holds it.
 */
export function copyText(text: string): string {
  if (text.length === 0) return "";
  // slicing a concatenation makes the engine flatten it into a fresh string first
  return ` ${text}`.slice(1);
}
