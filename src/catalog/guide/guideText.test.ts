/*
 * Checks the string-level XMLTV readers: entity decoding, attribute lookup and element texts,
 * mostly on malformed or look-alike input.
 */
import { describe, expect, it } from "vitest";
import { attrValue, decodeXmlEntities, elementText, tagTexts } from "./guideText";

describe("decodeXmlEntities", () => {
  // 1114112 is one past the highest code point, so it is removed like 0, while unknown names stay
  // as written. Decoding is a single pass: "&amp;amp;" becomes "&amp;" and is not decoded again.
  it.each([
    ["&#233;", "é"],
    ["&#x1F600;", "😀"],
    ["&#X1f600;", "😀"],
    ["a&#0;b", "ab"],
    ["a&#1114112;b", "ab"],
    ["&nbsp;", "&nbsp;"],
    ["&AMP;&Lt;&gt;&quot;&apos;", "&<>\"'"],
    ["Tom &amp; Jerry &amp;amp;", "Tom & Jerry &amp;"],
    ["no entities", "no entities"],
    ["& alone;", "& alone;"],
    // names of Object.prototype are no entities
    ["&constructor; &toString;", "&constructor; &toString;"],
  ])("%j gives %j", (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});

describe("attrValue", () => {
  // xchannel and data-id contain the probes "channel=" and "id=" without white space before them,
  // and the last id has no quote, so neither id counts.
  const tag = ` start="20240315" stop='20240316' xchannel="wrong" channel="tf1.fr" data-id="x" id=bare`;
  it.each([
    ["start", "20240315"],
    ["stop", "20240316"],
    ["channel", "tf1.fr"],
    ["id", undefined],
    ["missing", undefined],
  ])("%s gives %j", (name, value) => {
    expect(attrValue(tag, name)).toBe(value);
  });

  it("finds an attribute at the very start and gives nothing for an unclosed quote", () => {
    expect(attrValue(`id="a"`, "id")).toBe("a");
    expect(attrValue(` id="a`, "id")).toBeUndefined();
  });
});

describe("element texts", () => {
  it("opens CDATA, decodes entities and trims", () => {
    expect(elementText("  <![CDATA[Tom & Jerry]]> &amp; co \n")).toBe("Tom & Jerry & co");
  });

  it("takes at most n elements in order, skipping self-closed ones and stopping at an unterminated one", () => {
    // "<titles>" begins with "<title", but the "s" after it rules it out.
    const body = `<title/><title lang="fr"> Un </title><titles>no</titles><title>Deux</title><title>Trois</title>`;
    expect(tagTexts(body, "title", 2)).toEqual(["Un", "Deux"]);
    expect(tagTexts(body, "title", 9)).toEqual(["Un", "Deux", "Trois"]);
    // Neither desc has an end tag, so the search stops at the first one.
    expect(tagTexts("<desc>open <desc>x", "desc", 3)).toEqual([]);
    expect(tagTexts("<a>1</a><a>2", "a", 3)).toEqual(["1"]);
  });
});
