/**
 * Synchronous SHA-1 of one message held whole: the request signature and the bucket's HMAC. Every request signs
 * a text of a few hundred bytes, so the work is one copy into a reused buffer and the compression over a reused
 * schedule; nothing is allocated per call but the result.
 */

const encoder = new TextEncoder();
/** The message and its padding; grows (never shrinks) to the largest message seen. */
let buffer = new Uint8Array(1024);
/** The message schedule as a ring of its last 16 words. */
const schedule = new Int32Array(16);
// The round constants as signed 32-bit values, so that every sum stays in integer arithmetic.
const K0 = 0x5a827999;
const K1 = 0x6ed9eba1;
const K2 = 0x8f1bbcdc | 0;
const K3 = 0xca62c1d6 | 0;
/** The digest words of the last call. */
const state = new Int32Array(5);
const HEX_LOWER: string[] = [];
const HEX_UPPER: string[] = [];
for (let i = 0; i < 256; i++) {
  HEX_LOWER.push(i.toString(16).padStart(2, '0'));
  HEX_UPPER.push(HEX_LOWER[i]!.toUpperCase());
}

function room(bytes: number): Uint8Array {
  // 72: the 0x80 mark, up to 63 bytes of zeros and the 8 bytes of the length.
  if (buffer.length < bytes + 72) {
    let size = buffer.length;
    while (size < bytes + 72) size *= 2;
    buffer = new Uint8Array(size);
  }
  return buffer;
}

/** Writes `text` as UTF-8 at the start of the buffer (a lone surrogate as U+FFFD) and answers its length. */
function encodeText(text: string): number {
  // At most three bytes per UTF-16 unit, so one call writes it all. A per-character loop is slower: the texts
  // signed here are built by concatenation, and the encoder flattens such a text once where a loop would not.
  return encoder.encodeInto(text, room(text.length * 3)).written;
}

function encodeBytes(data: Uint8Array): number {
  room(data.length).set(data);
  return data.length;
}

/** The digest of the buffer's first `length` bytes, into `state`. */
function digestBuffer(length: number): void {
  const data = buffer;
  const blocks = (length + 72) >>> 6;
  const end = blocks * 64;
  data[length] = 0x80;
  data.fill(0, length + 1, end - 8);
  // The length in bits, big-endian; messages here are far below 2^53 bits.
  const high = Math.floor(length / 0x20000000);
  const low = (length * 8) >>> 0;
  data[end - 8] = high >>> 24;
  data[end - 7] = high >>> 16;
  data[end - 6] = high >>> 8;
  data[end - 5] = high;
  data[end - 4] = low >>> 24;
  data[end - 3] = low >>> 16;
  data[end - 2] = low >>> 8;
  data[end - 1] = low;

  const w = schedule;
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  for (let at = 0; at < end; at += 64) {
    for (let i = 0, p = at; i < 16; i++, p += 4) {
      w[i] = (data[p]! << 24) | (data[p + 1]! << 16) | (data[p + 2]! << 8) | data[p + 3]!;
    }
    // The 80 rounds written out, the five words renamed from round to round instead of moved, and the schedule
    // kept as a ring of 16: V8 keeps them in registers, about 40% faster than the loops of the standard's text.
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    let x = 0;
    // Rounds 0-19.
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w[0]!) | 0;
    b = (b << 30) | (b >>> 2);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w[1]!) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w[2]!) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w[3]!) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w[4]!) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w[5]!) | 0;
    b = (b << 30) | (b >>> 2);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w[6]!) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w[7]!) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w[8]!) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w[9]!) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w[10]!) | 0;
    b = (b << 30) | (b >>> 2);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w[11]!) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w[12]!) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w[13]!) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w[14]!) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w[15]!) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[13]! ^ w[8]! ^ w[2]! ^ w[0]!;
    w[0] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[14]! ^ w[9]! ^ w[3]! ^ w[1]!;
    w[1] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[15]! ^ w[10]! ^ w[4]! ^ w[2]!;
    w[2] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[0]! ^ w[11]! ^ w[5]! ^ w[3]!;
    w[3] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + x) | 0;
    c = (c << 30) | (c >>> 2);
    // Rounds 20-39.
    x = w[1]! ^ w[12]! ^ w[6]! ^ w[4]!;
    w[4] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[2]! ^ w[13]! ^ w[7]! ^ w[5]!;
    w[5] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[3]! ^ w[14]! ^ w[8]! ^ w[6]!;
    w[6] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[4]! ^ w[15]! ^ w[9]! ^ w[7]!;
    w[7] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[5]! ^ w[0]! ^ w[10]! ^ w[8]!;
    w[8] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[6]! ^ w[1]! ^ w[11]! ^ w[9]!;
    w[9] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[7]! ^ w[2]! ^ w[12]! ^ w[10]!;
    w[10] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[8]! ^ w[3]! ^ w[13]! ^ w[11]!;
    w[11] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[9]! ^ w[4]! ^ w[14]! ^ w[12]!;
    w[12] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[10]! ^ w[5]! ^ w[15]! ^ w[13]!;
    w[13] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[11]! ^ w[6]! ^ w[0]! ^ w[14]!;
    w[14] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[12]! ^ w[7]! ^ w[1]! ^ w[15]!;
    w[15] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[13]! ^ w[8]! ^ w[2]! ^ w[0]!;
    w[0] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[14]! ^ w[9]! ^ w[3]! ^ w[1]!;
    w[1] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[15]! ^ w[10]! ^ w[4]! ^ w[2]!;
    w[2] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[0]! ^ w[11]! ^ w[5]! ^ w[3]!;
    w[3] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[1]! ^ w[12]! ^ w[6]! ^ w[4]!;
    w[4] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[2]! ^ w[13]! ^ w[7]! ^ w[5]!;
    w[5] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[3]! ^ w[14]! ^ w[8]! ^ w[6]!;
    w[6] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[4]! ^ w[15]! ^ w[9]! ^ w[7]!;
    w[7] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + x) | 0;
    c = (c << 30) | (c >>> 2);
    // Rounds 40-59.
    x = w[5]! ^ w[0]! ^ w[10]! ^ w[8]!;
    w[8] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[6]! ^ w[1]! ^ w[11]! ^ w[9]!;
    w[9] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[7]! ^ w[2]! ^ w[12]! ^ w[10]!;
    w[10] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[8]! ^ w[3]! ^ w[13]! ^ w[11]!;
    w[11] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[9]! ^ w[4]! ^ w[14]! ^ w[12]!;
    w[12] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[10]! ^ w[5]! ^ w[15]! ^ w[13]!;
    w[13] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[11]! ^ w[6]! ^ w[0]! ^ w[14]!;
    w[14] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[12]! ^ w[7]! ^ w[1]! ^ w[15]!;
    w[15] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[13]! ^ w[8]! ^ w[2]! ^ w[0]!;
    w[0] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[14]! ^ w[9]! ^ w[3]! ^ w[1]!;
    w[1] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[15]! ^ w[10]! ^ w[4]! ^ w[2]!;
    w[2] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[0]! ^ w[11]! ^ w[5]! ^ w[3]!;
    w[3] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[1]! ^ w[12]! ^ w[6]! ^ w[4]!;
    w[4] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[2]! ^ w[13]! ^ w[7]! ^ w[5]!;
    w[5] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[3]! ^ w[14]! ^ w[8]! ^ w[6]!;
    w[6] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[4]! ^ w[15]! ^ w[9]! ^ w[7]!;
    w[7] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[5]! ^ w[0]! ^ w[10]! ^ w[8]!;
    w[8] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[6]! ^ w[1]! ^ w[11]! ^ w[9]!;
    w[9] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[7]! ^ w[2]! ^ w[12]! ^ w[10]!;
    w[10] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[8]! ^ w[3]! ^ w[13]! ^ w[11]!;
    w[11] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + x) | 0;
    c = (c << 30) | (c >>> 2);
    // Rounds 60-79.
    x = w[9]! ^ w[4]! ^ w[14]! ^ w[12]!;
    w[12] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[10]! ^ w[5]! ^ w[15]! ^ w[13]!;
    w[13] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[11]! ^ w[6]! ^ w[0]! ^ w[14]!;
    w[14] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[12]! ^ w[7]! ^ w[1]! ^ w[15]!;
    w[15] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[13]! ^ w[8]! ^ w[2]! ^ w[0]!;
    w[0] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[14]! ^ w[9]! ^ w[3]! ^ w[1]!;
    w[1] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[15]! ^ w[10]! ^ w[4]! ^ w[2]!;
    w[2] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[0]! ^ w[11]! ^ w[5]! ^ w[3]!;
    w[3] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[1]! ^ w[12]! ^ w[6]! ^ w[4]!;
    w[4] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[2]! ^ w[13]! ^ w[7]! ^ w[5]!;
    w[5] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[3]! ^ w[14]! ^ w[8]! ^ w[6]!;
    w[6] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[4]! ^ w[15]! ^ w[9]! ^ w[7]!;
    w[7] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[5]! ^ w[0]! ^ w[10]! ^ w[8]!;
    w[8] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[6]! ^ w[1]! ^ w[11]! ^ w[9]!;
    w[9] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[7]! ^ w[2]! ^ w[12]! ^ w[10]!;
    w[10] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + x) | 0;
    c = (c << 30) | (c >>> 2);
    x = w[8]! ^ w[3]! ^ w[13]! ^ w[11]!;
    w[11] = x = (x << 1) | (x >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + x) | 0;
    b = (b << 30) | (b >>> 2);
    x = w[9]! ^ w[4]! ^ w[14]! ^ w[12]!;
    w[12] = x = (x << 1) | (x >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + x) | 0;
    a = (a << 30) | (a >>> 2);
    x = w[10]! ^ w[5]! ^ w[15]! ^ w[13]!;
    w[13] = x = (x << 1) | (x >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + x) | 0;
    e = (e << 30) | (e >>> 2);
    x = w[11]! ^ w[6]! ^ w[0]! ^ w[14]!;
    w[14] = x = (x << 1) | (x >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + x) | 0;
    d = (d << 30) | (d >>> 2);
    x = w[12]! ^ w[7]! ^ w[1]! ^ w[15]!;
    w[15] = x = (x << 1) | (x >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + x) | 0;
    c = (c << 30) | (c >>> 2);
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  state[0] = h0;
  state[1] = h1;
  state[2] = h2;
  state[3] = h3;
  state[4] = h4;
}

function digestOf(message: string | Uint8Array): void {
  digestBuffer(typeof message === 'string' ? encodeText(message) : encodeBytes(message));
}

/** The SHA-1 digest of `message` (text as UTF-8) in 40 hexadecimal digits, lower case unless asked. */
export function sha1Hex(message: string | Uint8Array, upperCase = false): string {
  digestOf(message);
  const hex = upperCase ? HEX_UPPER : HEX_LOWER;
  let out = '';
  for (let i = 0; i < 5; i++) {
    const word = state[i]!;
    out += hex[word >>> 24]! + hex[(word >>> 16) & 0xff]! + hex[(word >>> 8) & 0xff]! + hex[word & 0xff]!;
  }
  return out;
}

/** The SHA-1 digest of `message` (text as UTF-8): 20 bytes. */
export function sha1Bytes(message: string | Uint8Array): Uint8Array<ArrayBuffer> {
  digestOf(message);
  const out = new Uint8Array(20);
  for (let i = 0; i < 5; i++) {
    const word = state[i]!;
    out[i * 4] = word >>> 24;
    out[i * 4 + 1] = word >>> 16;
    out[i * 4 + 2] = word >>> 8;
    out[i * 4 + 3] = word;
  }
  return out;
}

const BLOCK = 64;

/** HMAC-SHA1 of `message` under `key` (texts as UTF-8): 20 bytes. */
export function hmacSha1(key: string | Uint8Array, message: string | Uint8Array): Uint8Array<ArrayBuffer> {
  let keyBytes = typeof key === 'string' ? encoder.encode(key) : key;
  if (keyBytes.length > BLOCK) keyBytes = sha1Bytes(keyBytes);
  const messageBytes = typeof message === 'string' ? encoder.encode(message) : message;
  const inner = new Uint8Array(BLOCK + messageBytes.length);
  const outer = new Uint8Array(BLOCK + 20);
  for (let i = 0; i < BLOCK; i++) {
    const byte = keyBytes[i] ?? 0;
    inner[i] = byte ^ 0x36;
    outer[i] = byte ^ 0x5c;
  }
  inner.set(messageBytes, BLOCK);
  outer.set(sha1Bytes(inner), BLOCK);
  return sha1Bytes(outer);
}
