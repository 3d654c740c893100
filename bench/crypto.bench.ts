// Our X25519 and AES-GCM beside node:crypto: an X25519 shared secret (aim: at
// most 5 ms here; a 2017 TV is about ten times slower, and answering a link
// takes two), and AES-GCM sealing and opening of 1 MB (a large playlist or
// backup payload).
import {
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  diffieHellman,
  generateKeyPairSync,
  randomBytes,
} from "node:crypto";
import { aesGcm } from "../src/lib/crypto/aesGcm.ts";
import { x25519 } from "../src/lib/crypto/x25519.ts";
import { measure } from "./measure.ts";

const X25519_OPS = 200;
const AES_BYTES = 1024 * 1024;
const RUNS = 7;
const PKCS8_PREFIX = Buffer.from("302e020100300506032b656e04220420", "hex");
/**
 * Only its length is used: that many bytes are cut off the front of the exported public key,
 * leaving the raw key.
 */
const SPKI_PREFIX = Buffer.from("302a300506032b656e032100", "hex");

interface Row {
  case: string;
  ours: number;
  node: number;
}

/**
 * Repeats the task inside each run, so that short operations are long enough to time, then divides
 * the median run: 300 ms over 200 operations is 1.5 ms each. The task must be synchronous, as its
 * result is dropped.
 */
async function perOp(name: string, ops: number, task: () => void): Promise<number> {
  const m = await measure(
    name,
    () => {
      for (let i = 0; i < ops; i++) task();
    },
    RUNS,
  );
  return m.medianMs / ops;
}

export async function run(): Promise<void> {
  const priv = x25519.newPrivateKey();
  const peer = generateKeyPairSync("x25519");
  const peerRaw = Uint8Array.from(
    peer.publicKey.export({ format: "der", type: "spki" }).subarray(SPKI_PREFIX.length),
  );
  // The same private key wrapped for node, which takes no raw bytes in this format, so both sides
  // compute the secret from the same pair of keys.
  const nodePriv = createPrivateKey({
    key: Buffer.concat([PKCS8_PREFIX, priv]),
    format: "der",
    type: "pkcs8",
  });
  const key = Uint8Array.from(randomBytes(32));
  const nonce = Uint8Array.from(randomBytes(12));
  const plain = Uint8Array.from(randomBytes(AES_BYTES));
  const sealed = aesGcm(key, nonce).encrypt(plain);

  const nodeSeal = () => {
    const cipher = createCipheriv("aes-256-gcm", key, nonce);
    // Joining the pieces is part of the timed work: it yields one buffer with the ciphertext first
    // and the tag last, the layout `nodeOpen` expects of `sealed`.
    Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
  };
  const nodeOpen = () => {
    const decipher = createDecipheriv("aes-256-gcm", key, nonce);
    // GCM ciphertext is as long as its plaintext, so the tag starts at AES_BYTES. It has to be set
    // before `final()`, which throws on a mismatch; node's row therefore also checks what our code
    // sealed.
    decipher.setAuthTag(sealed.subarray(AES_BYTES));
    Buffer.concat([decipher.update(sealed.subarray(0, AES_BYTES)), decipher.final()]);
  };

  // Each measurement is awaited before the next begins, so none overlap. Our AES rows call
  // `aesGcm` inside the task, so key setup counts there as it does in node's.
  const rows: Row[] = [
    {
      case: "X25519 shared secret (ms each)",
      ours: await perOp("ours", X25519_OPS, () => x25519.sharedSecret(priv, peerRaw)),
      node: await perOp("node", X25519_OPS, () =>
        diffieHellman({ privateKey: nodePriv, publicKey: peer.publicKey }),
      ),
    },
    {
      case: "AES-GCM seal 1 MB (ms)",
      ours: await perOp("ours", 1, () => aesGcm(key, nonce).encrypt(plain)),
      node: await perOp("node", 1, nodeSeal),
    },
    {
      case: "AES-GCM open 1 MB (ms)",
      ours: await perOp("ours", 1, () => aesGcm(key, nonce).decrypt(sealed)),
      node: await perOp("node", 1, nodeOpen),
    },
  ];
  console.log(`median of ${RUNS} runs; X25519 over ${X25519_OPS} operations a run`);
  // The ratio is taken from the unrounded times; above 1 means ours is slower.
  console.table(
    rows.map((row) => ({
      case: row.case,
      ours: Number(row.ours.toFixed(3)),
      "node:crypto": Number(row.node.toFixed(3)),
      "× node": Number((row.ours / row.node).toFixed(1)),
    })),
  );
}
