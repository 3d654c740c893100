/*
 * Checks the two steps from a recorder's failure to the sentence shown: the code is taken out of
 * the error's message, then looked up in a message table. Many cases are codes without a text,
 * which must end in the general sentence.
 */
import { describe, expect, it } from "vitest";
import { formatMessage, messagesEn, messagesFr } from "../../app/messages";
import { recorderErrorCode } from "../../lib/recording/recorderErrorCode";
import { recordingErrorText } from "./recordingErrorText";

const en = (code: string | undefined) =>
  recordingErrorText(messagesEn, (key, values) => formatMessage(messagesEn[key], values), code);

describe("recorder failures as text", () => {
  it.each([
    ["Error invoking remote method 'kuvo:rec:schedule': Error: no-space", "no-space"],
    ["Error: Error: http-403", "http-403"],
    ["folder", "folder"],
    ["", "network"],
  ])("the code of %j is %j", (message, code) => {
    expect(recorderErrorCode(new Error(message))).toBe(code);
  });

  // "http-" lacks the digits and "http" the status. "toString" exists on every plain object, so
  // only an own-key check keeps it out.
  it.each([
    [undefined, ""],
    ["http-403", "The server refused the stream (403)"],
    ["http-", "The stream could not be recorded"],
    ["http", "The stream could not be recorded"],
    ["timeout", "Stopped: the TV’s recording time limit was reached"],
    ["unsupported-encryption", "This stream is protected and can’t be recorded"],
    ["too-long", "The stream could not be recorded"],
    ["toString", "The stream could not be recorded"],
  ])("%j reads %j", (code, text) => {
    expect(en(code)).toBe(text);
  });

  it("reads in the table it is given", () => {
    // This formatter can ignore values because "missed" is read straight from the table.
    expect(recordingErrorText(messagesFr, (key) => messagesFr[key], "missed")).toBe(messagesFr.recErr_missed);
  });
});
