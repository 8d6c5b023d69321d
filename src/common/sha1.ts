/**
 * Synchronous SHA-1 of one message held whole: the request signature and the bucket's HMAC. Every request signs
 * a text of a few hundred bytes, so the work is one copy into a reused buffer and the compression, which keeps
 * its schedule in locals; nothing is allocated per call but the result.
 */

const encoder = new TextEncoder();
/** The message and its padding; grows (never shrinks) to the largest message seen. */
let buffer = new Uint8Array(1024);
// The round constants as signed 32-bit values, so that every sum stays in integer arithmetic.
const K0 = 0x5a827999;
const K1 = 0x6ed9eba1;
/**
 * The top bit is set, so | 0 turns the literal into a negative 32-bit integer; the two constants
 * above lie below 2^31 and need no such step.
 */
const K2 = 0x8f1bbcdc | 0;
const K3 = 0xca62c1d6 | 0;
/** The digest words of the last call. */
const state = new Int32Array(5);
/**
 * Indexed by byte value, these tables give its two digits, so writing out a digest needs no number
 * formatting.
 */
const HEX_LOWER: string[] = [];
const HEX_UPPER: string[] = [];
for (let i = 0; i < 256; i++) {
  // The padding matters below 16: 10 must become "0a", or the digest would come out shorter than
  // 40 digits.
  HEX_LOWER.push(i.toString(16).padStart(2, '0'));
  HEX_UPPER.push(HEX_LOWER[i]!.toUpperCase());
}

/**
 * Returns the shared buffer with space for a message of `bytes` bytes and its padding. It must be
 * called before the message is written, because growing replaces the buffer and drops what it
 * held.
 */
function room(bytes: number): Uint8Array {
  // 72: the 0x80 mark, up to 63 bytes of zeros and the 8 bytes of the length.
  if (buffer.length < bytes + 72) {
    let size = buffer.length;
    // Doubling keeps reallocation rare. From 1024, a message of 952 bytes still fits (952 + 72 =
    // 1024), while 4096 bytes need 4168 and so lead to 8192.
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

/**
 * Copies the caller's bytes, so that the padding is written into the buffer and never into the
 * caller's array.
 */
function encodeBytes(data: Uint8Array): number {
  room(data.length).set(data);
  return data.length;
}

/** The digest of the buffer's first `length` bytes, into `state`. */
function digestBuffer(length: number): void {
  // Read here and not earlier: room() may just have put a new array in place of the old one.
  const data = buffer;
  // Rounds length + 9 (the mark and the length field) up to whole blocks. 55 bytes give 127 >>> 6
  // = 1 block, 56 give 128 >>> 6 = 2.
  const blocks = (length + 72) >>> 6;
  // At most length + 72, hence inside the space that room() guarantees.
  const end = blocks * 64;
  data[length] = 0x80;
  // The buffer still holds earlier messages, so the gap has to be zeroed each time. With 55 bytes
  // the range is 56 to 56 and nothing is written.
  data.fill(0, length + 1, end - 8);
  // The length in bits, big-endian; messages here are far below 2^53 bits.
  const high = Math.floor(length / 0x20000000);
  // The lower 32 bits of the bit count; what >>> 0 cuts off is in `high`, since 2^29 bytes are
  // 2^32 bits. A 3-byte message has high 0 and low 24.
  const low = (length * 8) >>> 0;
  // Storing into a Uint8Array keeps the lowest 8 bits only, so these shifts need no mask.
  data[end - 8] = high >>> 24;
  data[end - 7] = high >>> 16;
  data[end - 6] = high >>> 8;
  data[end - 5] = high;
  data[end - 4] = low >>> 24;
  data[end - 3] = low >>> 16;
  data[end - 2] = low >>> 8;
  data[end - 1] = low;

  // SHA-1's fixed starting words, set anew on each call, so no message influences the next one's
  // digest.
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  // h0 to h4 carry the result of one block into the next, so blocks must be taken in order.
  for (let p = 0; p < end; p += 64) {
    // The 80 rounds written out, the five words renamed from round to round instead of moved, and the
    // schedule a ring of 16 locals: V8 keeps them in registers and on the stack, with no array and no bounds
    // check, about twice as fast here as the loops of the standard's text.
    let w0 = (data[p + 0]! << 24) | (data[p + 1]! << 16) | (data[p + 2]! << 8) | data[p + 3]!;
    // Words are read big-endian whatever the machine's byte order. A first byte of 0x80 or more
    // makes the word negative, which does no harm as only its 32 bits count.
    let w1 = (data[p + 4]! << 24) | (data[p + 5]! << 16) | (data[p + 6]! << 8) | data[p + 7]!;
    let w2 = (data[p + 8]! << 24) | (data[p + 9]! << 16) | (data[p + 10]! << 8) | data[p + 11]!;
    let w3 = (data[p + 12]! << 24) | (data[p + 13]! << 16) | (data[p + 14]! << 8) | data[p + 15]!;
    let w4 = (data[p + 16]! << 24) | (data[p + 17]! << 16) | (data[p + 18]! << 8) | data[p + 19]!;
    let w5 = (data[p + 20]! << 24) | (data[p + 21]! << 16) | (data[p + 22]! << 8) | data[p + 23]!;
    let w6 = (data[p + 24]! << 24) | (data[p + 25]! << 16) | (data[p + 26]! << 8) | data[p + 27]!;
    let w7 = (data[p + 28]! << 24) | (data[p + 29]! << 16) | (data[p + 30]! << 8) | data[p + 31]!;
    let w8 = (data[p + 32]! << 24) | (data[p + 33]! << 16) | (data[p + 34]! << 8) | data[p + 35]!;
    let w9 = (data[p + 36]! << 24) | (data[p + 37]! << 16) | (data[p + 38]! << 8) | data[p + 39]!;
    let w10 = (data[p + 40]! << 24) | (data[p + 41]! << 16) | (data[p + 42]! << 8) | data[p + 43]!;
    let w11 = (data[p + 44]! << 24) | (data[p + 45]! << 16) | (data[p + 46]! << 8) | data[p + 47]!;
    let w12 = (data[p + 48]! << 24) | (data[p + 49]! << 16) | (data[p + 50]! << 8) | data[p + 51]!;
    let w13 = (data[p + 52]! << 24) | (data[p + 53]! << 16) | (data[p + 54]! << 8) | data[p + 55]!;
    let w14 = (data[p + 56]! << 24) | (data[p + 57]! << 16) | (data[p + 58]! << 8) | data[p + 59]!;
    // In the last block w14 and w15 are the length field written above; for "abc" w15 is 24.
    let w15 = (data[p + 60]! << 24) | (data[p + 61]! << 16) | (data[p + 62]! << 8) | data[p + 63]!;
    // The rounds work on copies, because the values from before the block are added back after
    // round 79.
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    // Rounds 0-19.
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w0) | 0;
    // Completes the renaming for this round: e now plays a, a plays b, the rotated b plays c, c
    // plays d and d plays e. The next round is therefore the same formula with every name moved by
    // one, and after five rounds the names are back in their first places.
    b = (b << 30) | (b >>> 2);
    // The middle term picks bits: where a has a 1 it takes the bit of b, elsewhere that of c. The
    // sum of five 32-bit numbers stays far below 2^53, so it is exact and one | 0 at the end is
    // enough to wrap it.
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w1) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w2) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w3) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w4) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w5) | 0;
    b = (b << 30) | (b >>> 2);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w6) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w7) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w8) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w9) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w10) | 0;
    b = (b << 30) | (b >>> 2);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w11) | 0;
    a = (a << 30) | (a >>> 2);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w12) | 0;
    e = (e << 30) | (e >>> 2);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w13) | 0;
    d = (d << 30) | (d >>> 2);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w14) | 0;
    c = (c << 30) | (c >>> 2);
    e = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + K0 + w15) | 0;
    b = (b << 30) | (b >>> 2);
    // Round 16, the first to need a computed word: W[16] = rotl1(W[13] ^ W[8] ^ W[2] ^ W[0]). It
    // overwrites W[0], which no later round or word uses, and this is why 16 locals suffice for 80
    // words.
    w0 ^= w13 ^ w8 ^ w2;
    // Rotates left by one. >>> brings the top bit down as a plain 1, where >> would smear the
    // sign: 0x80000001 becomes 3.
    w0 = (w0 << 1) | (w0 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (c ^ (a & (b ^ c))) + d + K0 + w0) | 0;
    a = (a << 30) | (a >>> 2);
    w1 ^= w14 ^ w9 ^ w3;
    w1 = (w1 << 1) | (w1 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (b ^ (e & (a ^ b))) + c + K0 + w1) | 0;
    e = (e << 30) | (e >>> 2);
    w2 ^= w15 ^ w10 ^ w4;
    w2 = (w2 << 1) | (w2 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (a ^ (d & (e ^ a))) + b + K0 + w2) | 0;
    d = (d << 30) | (d >>> 2);
    // Here w0 is already W[16], as W[19] requires (W[16] ^ W[11] ^ W[5] ^ W[3]). Each word must
    // thus be renewed in its turn, just before the round that adds it.
    w3 ^= w0 ^ w11 ^ w5;
    w3 = (w3 << 1) | (w3 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (e ^ (c & (d ^ e))) + a + K0 + w3) | 0;
    c = (c << 30) | (c >>> 2);
    // Rounds 20-39.
    w4 ^= w1 ^ w12 ^ w6;
    w4 = (w4 << 1) | (w4 >>> 31);
    // The mixing term is now the plain exclusive or of the three words: a bit is 1 when one or all
    // three of them have it. Schedule and renaming go on unchanged.
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + w4) | 0;
    b = (b << 30) | (b >>> 2);
    w5 ^= w2 ^ w13 ^ w7;
    w5 = (w5 << 1) | (w5 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + w5) | 0;
    a = (a << 30) | (a >>> 2);
    w6 ^= w3 ^ w14 ^ w8;
    w6 = (w6 << 1) | (w6 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + w6) | 0;
    e = (e << 30) | (e >>> 2);
    w7 ^= w4 ^ w15 ^ w9;
    w7 = (w7 << 1) | (w7 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + w7) | 0;
    d = (d << 30) | (d >>> 2);
    w8 ^= w5 ^ w0 ^ w10;
    w8 = (w8 << 1) | (w8 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + w8) | 0;
    c = (c << 30) | (c >>> 2);
    w9 ^= w6 ^ w1 ^ w11;
    w9 = (w9 << 1) | (w9 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + w9) | 0;
    b = (b << 30) | (b >>> 2);
    w10 ^= w7 ^ w2 ^ w12;
    w10 = (w10 << 1) | (w10 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + w10) | 0;
    a = (a << 30) | (a >>> 2);
    w11 ^= w8 ^ w3 ^ w13;
    w11 = (w11 << 1) | (w11 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + w11) | 0;
    e = (e << 30) | (e >>> 2);
    w12 ^= w9 ^ w4 ^ w14;
    w12 = (w12 << 1) | (w12 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + w12) | 0;
    d = (d << 30) | (d >>> 2);
    w13 ^= w10 ^ w5 ^ w15;
    w13 = (w13 << 1) | (w13 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + w13) | 0;
    c = (c << 30) | (c >>> 2);
    w14 ^= w11 ^ w6 ^ w0;
    w14 = (w14 << 1) | (w14 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + w14) | 0;
    b = (b << 30) | (b >>> 2);
    w15 ^= w12 ^ w7 ^ w1;
    w15 = (w15 << 1) | (w15 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + w15) | 0;
    a = (a << 30) | (a >>> 2);
    // Round 32, the second renewal of w0. The locals now stand for words 16 higher, so the same
    // line computes W[32] from W[29], W[24], W[18] and W[16].
    w0 ^= w13 ^ w8 ^ w2;
    w0 = (w0 << 1) | (w0 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + w0) | 0;
    e = (e << 30) | (e >>> 2);
    w1 ^= w14 ^ w9 ^ w3;
    w1 = (w1 << 1) | (w1 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + w1) | 0;
    d = (d << 30) | (d >>> 2);
    w2 ^= w15 ^ w10 ^ w4;
    w2 = (w2 << 1) | (w2 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + w2) | 0;
    c = (c << 30) | (c >>> 2);
    w3 ^= w0 ^ w11 ^ w5;
    w3 = (w3 << 1) | (w3 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K1 + w3) | 0;
    b = (b << 30) | (b >>> 2);
    w4 ^= w1 ^ w12 ^ w6;
    w4 = (w4 << 1) | (w4 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K1 + w4) | 0;
    a = (a << 30) | (a >>> 2);
    w5 ^= w2 ^ w13 ^ w7;
    w5 = (w5 << 1) | (w5 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K1 + w5) | 0;
    e = (e << 30) | (e >>> 2);
    w6 ^= w3 ^ w14 ^ w8;
    w6 = (w6 << 1) | (w6 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K1 + w6) | 0;
    d = (d << 30) | (d >>> 2);
    w7 ^= w4 ^ w15 ^ w9;
    w7 = (w7 << 1) | (w7 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K1 + w7) | 0;
    // Forty rounds are eight full turns of the five names, so round 40 starts again with e as the
    // target.
    c = (c << 30) | (c >>> 2);
    // Rounds 40-59.
    w8 ^= w5 ^ w0 ^ w10;
    w8 = (w8 << 1) | (w8 >>> 31);
    // The mixing term is now the majority: a bit is 1 when at least two of b, c and d have it.
    // With bits 1, 0, 1 it is (1 & 0) | (1 & (1 | 0)) = 1.
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + w8) | 0;
    b = (b << 30) | (b >>> 2);
    w9 ^= w6 ^ w1 ^ w11;
    w9 = (w9 << 1) | (w9 >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + w9) | 0;
    a = (a << 30) | (a >>> 2);
    w10 ^= w7 ^ w2 ^ w12;
    w10 = (w10 << 1) | (w10 >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + w10) | 0;
    e = (e << 30) | (e >>> 2);
    w11 ^= w8 ^ w3 ^ w13;
    w11 = (w11 << 1) | (w11 >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + w11) | 0;
    d = (d << 30) | (d >>> 2);
    w12 ^= w9 ^ w4 ^ w14;
    w12 = (w12 << 1) | (w12 >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + w12) | 0;
    c = (c << 30) | (c >>> 2);
    w13 ^= w10 ^ w5 ^ w15;
    w13 = (w13 << 1) | (w13 >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + w13) | 0;
    b = (b << 30) | (b >>> 2);
    w14 ^= w11 ^ w6 ^ w0;
    w14 = (w14 << 1) | (w14 >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + w14) | 0;
    a = (a << 30) | (a >>> 2);
    w15 ^= w12 ^ w7 ^ w1;
    w15 = (w15 << 1) | (w15 >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + w15) | 0;
    e = (e << 30) | (e >>> 2);
    // Round 48, the third renewal of w0, which held W[32] until now.
    w0 ^= w13 ^ w8 ^ w2;
    w0 = (w0 << 1) | (w0 >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + w0) | 0;
    d = (d << 30) | (d >>> 2);
    w1 ^= w14 ^ w9 ^ w3;
    w1 = (w1 << 1) | (w1 >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + w1) | 0;
    c = (c << 30) | (c >>> 2);
    w2 ^= w15 ^ w10 ^ w4;
    w2 = (w2 << 1) | (w2 >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + w2) | 0;
    b = (b << 30) | (b >>> 2);
    w3 ^= w0 ^ w11 ^ w5;
    w3 = (w3 << 1) | (w3 >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + w3) | 0;
    a = (a << 30) | (a >>> 2);
    w4 ^= w1 ^ w12 ^ w6;
    w4 = (w4 << 1) | (w4 >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + w4) | 0;
    e = (e << 30) | (e >>> 2);
    w5 ^= w2 ^ w13 ^ w7;
    w5 = (w5 << 1) | (w5 >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + w5) | 0;
    d = (d << 30) | (d >>> 2);
    w6 ^= w3 ^ w14 ^ w8;
    w6 = (w6 << 1) | (w6 >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + w6) | 0;
    c = (c << 30) | (c >>> 2);
    w7 ^= w4 ^ w15 ^ w9;
    w7 = (w7 << 1) | (w7 >>> 31);
    e = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + K2 + w7) | 0;
    b = (b << 30) | (b >>> 2);
    w8 ^= w5 ^ w0 ^ w10;
    w8 = (w8 << 1) | (w8 >>> 31);
    d = (((e << 5) | (e >>> 27)) + ((a & b) | (c & (a | b))) + d + K2 + w8) | 0;
    a = (a << 30) | (a >>> 2);
    w9 ^= w6 ^ w1 ^ w11;
    w9 = (w9 << 1) | (w9 >>> 31);
    c = (((d << 5) | (d >>> 27)) + ((e & a) | (b & (e | a))) + c + K2 + w9) | 0;
    e = (e << 30) | (e >>> 2);
    w10 ^= w7 ^ w2 ^ w12;
    w10 = (w10 << 1) | (w10 >>> 31);
    b = (((c << 5) | (c >>> 27)) + ((d & e) | (a & (d | e))) + b + K2 + w10) | 0;
    d = (d << 30) | (d >>> 2);
    w11 ^= w8 ^ w3 ^ w13;
    w11 = (w11 << 1) | (w11 >>> 31);
    a = (((b << 5) | (b >>> 27)) + ((c & d) | (e & (c | d))) + a + K2 + w11) | 0;
    c = (c << 30) | (c >>> 2);
    // Rounds 60-79.
    w12 ^= w9 ^ w4 ^ w14;
    w12 = (w12 << 1) | (w12 >>> 31);
    // Back to the exclusive or of rounds 20 to 39; only the constant differs.
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + w12) | 0;
    b = (b << 30) | (b >>> 2);
    w13 ^= w10 ^ w5 ^ w15;
    w13 = (w13 << 1) | (w13 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + w13) | 0;
    a = (a << 30) | (a >>> 2);
    w14 ^= w11 ^ w6 ^ w0;
    w14 = (w14 << 1) | (w14 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + w14) | 0;
    e = (e << 30) | (e >>> 2);
    w15 ^= w12 ^ w7 ^ w1;
    w15 = (w15 << 1) | (w15 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + w15) | 0;
    d = (d << 30) | (d >>> 2);
    // Round 64, the fourth and last renewal of w0.
    w0 ^= w13 ^ w8 ^ w2;
    w0 = (w0 << 1) | (w0 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + w0) | 0;
    c = (c << 30) | (c >>> 2);
    w1 ^= w14 ^ w9 ^ w3;
    w1 = (w1 << 1) | (w1 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + w1) | 0;
    b = (b << 30) | (b >>> 2);
    w2 ^= w15 ^ w10 ^ w4;
    w2 = (w2 << 1) | (w2 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + w2) | 0;
    a = (a << 30) | (a >>> 2);
    w3 ^= w0 ^ w11 ^ w5;
    w3 = (w3 << 1) | (w3 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + w3) | 0;
    e = (e << 30) | (e >>> 2);
    w4 ^= w1 ^ w12 ^ w6;
    w4 = (w4 << 1) | (w4 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + w4) | 0;
    d = (d << 30) | (d >>> 2);
    w5 ^= w2 ^ w13 ^ w7;
    w5 = (w5 << 1) | (w5 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + w5) | 0;
    c = (c << 30) | (c >>> 2);
    w6 ^= w3 ^ w14 ^ w8;
    w6 = (w6 << 1) | (w6 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + w6) | 0;
    b = (b << 30) | (b >>> 2);
    w7 ^= w4 ^ w15 ^ w9;
    w7 = (w7 << 1) | (w7 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + w7) | 0;
    a = (a << 30) | (a >>> 2);
    w8 ^= w5 ^ w0 ^ w10;
    w8 = (w8 << 1) | (w8 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + w8) | 0;
    e = (e << 30) | (e >>> 2);
    w9 ^= w6 ^ w1 ^ w11;
    w9 = (w9 << 1) | (w9 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + w9) | 0;
    d = (d << 30) | (d >>> 2);
    w10 ^= w7 ^ w2 ^ w12;
    w10 = (w10 << 1) | (w10 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + w10) | 0;
    c = (c << 30) | (c >>> 2);
    w11 ^= w8 ^ w3 ^ w13;
    w11 = (w11 << 1) | (w11 >>> 31);
    e = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + K3 + w11) | 0;
    b = (b << 30) | (b >>> 2);
    w12 ^= w9 ^ w4 ^ w14;
    w12 = (w12 << 1) | (w12 >>> 31);
    d = (((e << 5) | (e >>> 27)) + (a ^ b ^ c) + d + K3 + w12) | 0;
    a = (a << 30) | (a >>> 2);
    w13 ^= w10 ^ w5 ^ w15;
    w13 = (w13 << 1) | (w13 >>> 31);
    c = (((d << 5) | (d >>> 27)) + (e ^ a ^ b) + c + K3 + w13) | 0;
    e = (e << 30) | (e >>> 2);
    w14 ^= w11 ^ w6 ^ w0;
    w14 = (w14 << 1) | (w14 >>> 31);
    b = (((c << 5) | (c >>> 27)) + (d ^ e ^ a) + b + K3 + w14) | 0;
    d = (d << 30) | (d >>> 2);
    w15 ^= w12 ^ w7 ^ w1;
    w15 = (w15 << 1) | (w15 >>> 31);
    a = (((b << 5) | (b >>> 27)) + (c ^ d ^ e) + a + K3 + w15) | 0;
    // No round follows, but this rotation is still part of round 79, since c goes into h2 below.
    c = (c << 30) | (c >>> 2);
    // 80 rounds are 16 full turns of the names, so a to e match h0 to h4 directly. | 0 wraps each
    // sum modulo 2^32 and keeps it a signed integer for the next block.
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  // Each call overwrites these words, so a caller has to read them out before the next digest
  // starts.
  state[0] = h0;
  state[1] = h1;
  state[2] = h2;
  state[3] = h3;
  state[4] = h4;
}

/**
 * The common path of both output forms. The argument is evaluated first, so the message is in the
 * buffer before digestBuffer reads it, and the length passed on counts encoded bytes, not
 * characters.
 */
function digestOf(message: string | Uint8Array): void {
  digestBuffer(typeof message === 'string' ? encodeText(message) : encodeBytes(message));
}

/** The SHA-1 digest of `message` (text as UTF-8) in 40 hexadecimal digits, lower case unless asked. */
export function sha1Hex(message: string | Uint8Array, upperCase = false): string {
  // Nothing between this call and the loop below yields or starts another digest, so `state` still
  // belongs to this message.
  digestOf(message);
  const hex = upperCase ? HEX_UPPER : HEX_LOWER;
  let out = '';
  for (let i = 0; i < 5; i++) {
    const word = state[i]!;
    // The words are signed, so the top byte needs >>> to index the table: for 0xa9993e36 it gives
    // 0xa9, while >> would give a negative index and no entry. The other bytes are masked to 0 to
    // 255.
    out += hex[word >>> 24]! + hex[(word >>> 16) & 0xff]! + hex[(word >>> 8) & 0xff]! + hex[word & 0xff]!;
  }
  return out;
}

/** The SHA-1 digest of `message` (text as UTF-8): 20 bytes. */
export function sha1Bytes(message: string | Uint8Array): Uint8Array<ArrayBuffer> {
  digestOf(message);
  // A new array for each call, so a result survives later digests; hmacSha1 relies on this when it
  // hashes twice.
  const out = new Uint8Array(20);
  for (let i = 0; i < 5; i++) {
    const word = state[i]!;
    // Most significant byte first, the same order as the hexadecimal form; the typed array drops
    // the higher bits of each shifted word.
    out[i * 4] = word >>> 24;
    out[i * 4 + 1] = word >>> 16;
    out[i * 4 + 2] = word >>> 8;
    out[i * 4 + 3] = word;
  }
  return out;
}

/**
 * SHA-1's block size in bytes, to which HMAC brings every key.
 */
const BLOCK = 64;

/** HMAC-SHA1 of `message` under `key` (texts as UTF-8): 20 bytes. */
export function hmacSha1(key: string | Uint8Array, message: string | Uint8Array): Uint8Array<ArrayBuffer> {
  let keyBytes = typeof key === 'string' ? encoder.encode(key) : key;
  // Only a key longer than a block is replaced by its 20-byte digest; one of exactly 64 bytes is
  // used as it is.
  if (keyBytes.length > BLOCK) keyBytes = sha1Bytes(keyBytes);
  const messageBytes = typeof message === 'string' ? encoder.encode(message) : message;
  // Holds one block of masked key and then the whole message, so the message is copied here and
  // once more into the shared buffer.
  const inner = new Uint8Array(BLOCK + messageBytes.length);
  // One block of masked key and the 20-byte inner digest, 84 bytes in all.
  const outer = new Uint8Array(BLOCK + 20);
  for (let i = 0; i < BLOCK; i++) {
    // Reading past the key's end gives undefined, which becomes 0, so a short key is padded with
    // zeros. An empty key leaves 64 bytes of 0x36 in `inner` and of 0x5c in `outer`.
    const byte = keyBytes[i] ?? 0;
    inner[i] = byte ^ 0x36;
    outer[i] = byte ^ 0x5c;
  }
  inner.set(messageBytes, BLOCK);
  // The inner digest must be complete before the outer hash can start, as it is the second part of
  // that hash's input.
  outer.set(sha1Bytes(inner), BLOCK);
  return sha1Bytes(outer);
}
