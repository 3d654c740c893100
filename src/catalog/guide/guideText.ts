// Reading texts out of XMLTV markup without a document tree: attribute values,
// element texts, entities. Everything works on plain strings and positions.

const NAMED_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const MAX_CODE_POINT = 0x10ffff;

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
 * The five XML entities (any case) and numeric references, decimal or hexadecimal: a code
 * point from 1 to 1114111 becomes its character, any other number is removed. Other entities
 * stay as they are. A plain loop: titles often hold "&amp;", and this runs for each of them.
 */
export function decodeXmlEntities(text: string): string {
  let amp = text.indexOf("&");
  if (amp < 0) return text;
  let out = "";
  let copied = 0;
  while (amp >= 0) {
    let end = amp + 1;
    let replacement: string | undefined;
    if (text.charCodeAt(end) === 35 /* # */) {
      const x = text.charCodeAt(end + 1);
      const hex = x === 120 || x === 88;
      const digitsFrom = hex ? end + 2 : end + 1;
      end = digitsFrom;
      while (end < text.length && (hex ? isHex(text.charCodeAt(end)) : isDecimal(text.charCodeAt(end))))
        end++;
      if (end > digitsFrom && text.charCodeAt(end) === 59 /* ; */) {
        const code = Number.parseInt(text.slice(digitsFrom, end), hex ? 16 : 10);
        replacement = code >= 1 && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : "";
      }
    } else {
      while (end < text.length && isAsciiLetter(text.charCodeAt(end))) end++;
      if (end > amp + 1 && text.charCodeAt(end) === 59 /* ; */) {
        replacement = NAMED_ENTITIES[text.slice(amp + 1, end).toLowerCase()];
      }
    }
    if (replacement !== undefined) {
      out += text.slice(copied, amp) + replacement;
      copied = end + 1;
      amp = text.indexOf("&", copied);
    } else {
      amp = text.indexOf("&", amp + 1);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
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

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/** An element's content as text: CDATA sections opened, entities decoded, trimmed. */
export function elementText(raw: string): string {
  const opened = raw.indexOf("<![CDATA[") >= 0 ? raw.replace(CDATA, "$1") : raw;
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
export function plainRangeText(text: string, start: number, end: number, copy: boolean): string {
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
    const opened = hasMarkup ? raw.replace(CDATA, "$1") : raw;
    const decoded = decodeXmlEntities(opened).trim();
    // what decoding made may still be a piece of `text` (an entity at an end, CDATA around it all)
    return copy ? copyTrimmed(decoded) : decoded;
  }
  // white space beyond ASCII at either end (no-break space and alike) is trimmed too
  const trimmed = text.charCodeAt(from) > 127 || text.charCodeAt(to - 1) > 127 ? raw.trim() : raw;
  return copy ? copyTrimmed(trimmed) : trimmed;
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
