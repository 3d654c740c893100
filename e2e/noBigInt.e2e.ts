// Old TV engines have no BigInt, and a TV opens pair payloads, answers link
// requests and opens pushed playlists. The crypto and remote modules, bundled
// as the app build bundles them (modern chunks, and lowered to the legacy
// target with its polyfills), must run in a Node process without BigInt and
// give node:crypto's bytes. Unbundled, the libraries call BigInt as they load
// (pure constants a production bundle drops), so this is checked on built code.
import { execFileSync } from "node:child_process";
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "acorn";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { legacyWorkerCode } from "../scripts/legacyWorkerPlugin.ts";
import { COMMAND_AAD_LABEL, PAIR_KEY_LABEL } from "../src/remote/labels.ts";

const ROOT = fileURLToPath(new URL("../", import.meta.url));
const ENTRY = join(ROOT, "test/fixtures/cryptoBundle/entry.ts");
const RUNNER = join(ROOT, "test/fixtures/cryptoBundle/run.mjs");
const SOURCES = ["src/lib/crypto", "src/remote"].map((dir) => join(ROOT, dir));
/**
 * The version comes from the installed package, so the value passed to the legacy plugin follows a
 * core-js upgrade with no edit here.
 */
const coreJsVersion: string = createRequire(import.meta.url)("core-js/package.json").version;

/**
 * A new directory for each run, so bundles from an earlier or parallel run are never picked up.
 */
const out = mkdtempSync(join(tmpdir(), "kuvo-crypto-bundle-"));
/**
 * These paths must match the outDir and fileName of the two builds below. The extensions matter
 * too: Node loads .mjs as an ES module and .cjs as CommonJS.
 */
const bundles = { modern: join(out, "modern/crypto.mjs"), legacy: join(out, "legacy/crypto.cjs") };

beforeAll(async () => {
  // With configFile false Vite doesn't load the project's config, so only the options given here
  // shape the two bundles.
  const common = { configFile: false as const, logLevel: "warn" as const, root: ROOT };
  await build({
    ...common,
    build: {
      outDir: join(out, "modern"),
      emptyOutDir: true,
      lib: { entry: ENTRY, formats: ["es"], fileName: () => "crypto.mjs" },
      minify: true,
    },
  });
  // the lowering and polyfills that legacy code gets (the worker build's own pipeline)
  await build({
    ...common,
    plugins: [legacyWorkerCode(coreJsVersion)],
    build: {
      outDir: join(out, "legacy"),
      emptyOutDir: true,
      lib: { entry: ENTRY, formats: ["cjs"], fileName: () => "crypto.cjs" },
      minify: false,
    },
  });
}, 120_000);

// biome-ignore lint/suspicious/noExplicitAny: a walk over acorn's untyped nodes
function bigIntLiterals(node: any, found: string[] = []): string[] {
  // Holes in array patterns and literals, as in [, a], are null in acorn's tree, and the loop
  // below passes array children on unchecked, so null has to end here.
  if (!node || typeof node !== "object") return found;
  // Acorn gives a bigint literal its digits in the bigint property, so 10n is reported as "10n".
  if (node.type === "Literal" && node.bigint !== undefined) found.push(`${node.bigint}n`);
  if (node.type === "Identifier" && /^Big(U)?Int(64Array)?$/.test(node.name)) found.push(node.name);
  if (node.type === "Identifier" && /^(get|set)Big(U)?Int64$/.test(node.name)) found.push(node.name);
  // Walks every property, so no list of node types is needed. Single values are followed only when
  // they have a string type, as nodes do, which leaves out a literal's RegExp value. All calls
  // push into the same found array.
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (Array.isArray(value)) for (const child of value) bigIntLiterals(child, found);
    else if (value && typeof value === "object" && typeof value.type === "string")
      bigIntLiterals(value, found);
  }
  return found;
}

/**
 * Recursive listing gives bare file names, so each is joined to its own parentPath, not to dir.
 * Test files are left out because they may use BigInt freely.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");
/**
 * Put before the 32 raw private key bytes below, to make the DER form that createPrivateKey
 * accepts.
 */
const PKCS8_PREFIX = Buffer.from("302e020100300506032b656e04220420", "hex");
/**
 * Only its length counts: cutting these 12 bytes off an exported public key leaves the raw 32.
 */
const SPKI_PREFIX = Buffer.from("302a300506032b656e032100", "hex");

/**
 * Returns the ciphertext with the 16-byte tag at its end, so 1000 plain bytes give 1016. The tag
 * exists only after final(), so the order inside the array matters.
 */
function nodeSeal(key: Buffer, nonce: Buffer, plain: Buffer, aad?: Buffer): Buffer {
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  if (aad) cipher.setAAD(aad);
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function nodeOpen(key: Buffer, box: { c: string; iv: string }, aad?: Buffer): string {
  const sealed = Buffer.from(box.c, "base64");
  const decipher = createDecipheriv("aes-256-gcm", key, Buffer.from(box.iv, "base64"));
  if (aad) decipher.setAAD(aad);
  // The tag is the last 16 bytes of the sealed data. It must be set before final(), which throws
  // on a wrong key, nonce, aad or tag, so a bad box fails the test there.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString(
    "utf8",
  );
}

describe("crypto and remote code without BigInt", () => {
  it("the sources use no BigInt, bigint literals, 64-bit integer arrays or their DataView accessors", () => {
    const files = SOURCES.flatMap(sourceFiles);
    // An empty list would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) {
      // Comments are cut first, so one that only mentions BigInt doesn't fail its file.
      const code = readFileSync(file, "utf8").replace(/\/\/.*$|\/\*[\s\S]*?\*\//gm, "");
      expect(code, file).not.toMatch(/\bBig(U)?Int|\b\d[\d_]*n\b|(get|set)Big(U)?Int64/);
    }
  });

  it("the modern bundle holds no BigInt at all", () => {
    const code = readFileSync(bundles.modern, "utf8");
    expect(bigIntLiterals(parse(code, { ecmaVersion: "latest", sourceType: "module" }))).toEqual([]);
    // Wider than the tree walk: this also catches the name inside strings and longer identifiers.
    expect(code).not.toMatch(/BigInt/);
  });

  it.each(["modern", "legacy"] as const)(
    "the %s bundle runs without BigInt and gives node:crypto's bytes",
    (kind) => {
      const priv = randomBytes(32);
      const peer = generateKeyPairSync("x25519");
      const peerRaw = peer.publicKey.export({ format: "der", type: "spki" }).subarray(SPKI_PREFIX.length);
      const key = randomBytes(32);
      const nonce = randomBytes(12);
      const aad = randomBytes(9);
      const plain = randomBytes(1000);
      const salt = randomBytes(18);
      const pairId = "ABC123";
      const pairSecret = "DEFGHJKMNPQR";
      const sid = "SES456";
      // The pair id is part of the HKDF info, so the same secret with another id gives another
      // key.
      const pairKey = Buffer.from(
        hkdfSync("sha256", pairSecret, Buffer.alloc(0), PAIR_KEY_LABEL + pairId, 32),
      );
      const payload = { kind: "xtream", server: "http://panel.test", username: "u", password: "p" };
      const payloadNonce = randomBytes(12);
      const nodeBox = {
        c: nodeSeal(pairKey, payloadNonce, Buffer.from(JSON.stringify(payload))).toString("base64"),
        iv: payloadNonce.toString("base64"),
      };
      // Bytes travel as hex because the whole input is one JSON argument. The check mark in info
      // is not ASCII, so the HKDF result also depends on its UTF-8 encoding.
      const input = {
        priv: hex(priv),
        peer: hex(peerRaw),
        key: hex(key),
        nonce: hex(nonce),
        aad: hex(aad),
        plain: hex(plain),
        nodeSealed: hex(nodeSeal(key, nonce, plain, aad)),
        salt: hex(salt),
        info: "info ✓",
        pairId,
        pairSecret,
        nodeBox,
        sid,
        text: "http://example.test/list.m3u",
      };
      // The runner's standard output must be nothing but one JSON document. A non-zero exit makes
      // execFileSync throw, which fails the test.
      const output = JSON.parse(
        execFileSync(process.execPath, [RUNNER, bundles[kind], JSON.stringify(input)], { encoding: "utf8" }),
      );
      const nodePrivate = createPrivateKey({
        key: Buffer.concat([PKCS8_PREFIX, priv]),
        format: "der",
        type: "pkcs8",
      });
      const nodePublic = createPublicKey(nodePrivate).export({ format: "der", type: "spki" });
      // Without this the matching bytes below would say nothing about running without BigInt.
      expect(output.bigIntGone).toBe(true);
      expect(output.publicKey).toBe(hex(nodePublic.subarray(SPKI_PREFIX.length)));
      expect(output.shared).toBe(hex(diffieHellman({ privateKey: nodePrivate, publicKey: peer.publicKey })));
      expect(output.sealed).toBe(hex(nodeSeal(key, nonce, plain, aad)));
      expect(output.opened).toBe(hex(plain));
      expect(output.hkdf).toBe(hex(new Uint8Array(hkdfSync("sha256", key, salt, "info ✓", 32))));
      expect(output.hmac).toBe(createHmac("sha256", key).update(plain).digest("hex"));
      expect(output.pairKey).toBe(hex(pairKey));
      expect(output.payload).toEqual(payload);
      // This box carries its own iv, not one chosen here, so it is opened and its content
      // compared, where the fixed-nonce result above is compared byte for byte.
      expect(JSON.parse(nodeOpen(pairKey, output.ownBox))).toEqual({ kind: "m3u", m3uUrl: input.text });
      // The aad is the label followed by the session id, here ending in SES456, so a command
      // sealed for another session would not open.
      expect(
        JSON.parse(nodeOpen(pairKey, output.commandBox, Buffer.from(COMMAND_AAD_LABEL + sid))),
      ).toMatchObject({
        v: 1,
        s: sid,
        q: 1,
        t: 1000,
        c: { k: "text", text: input.text },
      });
      expect(output.verdict).toEqual({ ok: true, cmd: { k: "text", text: input.text } });
      expect(output.code).toBe(true);
    },
  );
});
