import {
  blockHashOf,
  compressModule,
  get,
  i32,
  loadAt,
  Op,
  PTR,
  set,
  type BlockHash,
  type Code,
} from './block_hash';

/**
 * Incremental MD5 over a WebAssembly compression function emitted here (see `block_hash.ts`). Each step's
 * terms that do not wait on the newest word (the constant, the message word, the older words' part of the
 * round function) are summed first, so only a short chain waits on it.
 */

const K = [
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501, 0x698098d8,
  0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821, 0xf61e2562, 0xc040b340,
  0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8, 0x21e1cde6, 0xc33707d6, 0xf4d50d87,
  0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a, 0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c,
  0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70, 0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039,
  0xe6db99e5, 0x1fa27cf8, 0xc4ac5665, 0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92,
  0xffeff47d, 0x85845dd1, 0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb,
  0xeb86d391,
];

/** The left rotations of the four rounds, each used in turn by the round's steps. */
const SHIFTS = [
  [7, 12, 17, 22],
  [5, 9, 14, 20],
  [4, 11, 16, 23],
  [6, 10, 15, 21],
];

const INITIAL = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];

type Four = [number, number, number, number];

/** The code of one block's 64 steps. */
function steps(): Code {
  const code: Code = [];
  const emit = (...parts: Code[]) => code.push(...parts.flat());
  // Locals: 0 pointer, 1 blocks (parameters); 2-5 the working words.
  const VARS = 2;
  const [add, and, or, xor] = [[Op.add], [Op.and], [Op.or], [Op.xor]];
  const not = (x: number): Code => [get(x), i32(-1), xor].flat();
  // The words rotate by renaming: in step r, word i (a = 0) lives in local VARS + (i - r) mod 4.
  const at = (r: number, i: number) => VARS + ((((i - r) % 4) + 4) % 4);
  for (let r = 0; r < 64; r++) {
    const [a, b, c, d] = [0, 1, 2, 3].map((i) => at(r, i)) as Four;
    const round = r >>> 4;
    const word = [r, (5 * r + 1) % 16, (3 * r + 5) % 16, (7 * r) % 16][round]!;
    // a + K[r] + M[word], then the round function with b (the newest word) as late as it can come.
    emit(get(a), i32(K[r]!), add, get(PTR), loadAt(word * 4), add);
    if (round === 0) emit(get(d), get(b), get(c), get(d), xor, and, xor, add); // d ^ (b & (c ^ d))
    if (round === 1) emit(get(c), not(d), and, add, get(b), get(d), and, add); // (c & ~d) + (b & d)
    if (round === 2) emit(get(c), get(d), xor, get(b), xor, add); // c ^ d ^ b
    if (round === 3) emit(get(c), not(d), get(b), or, xor, add); // c ^ (~d | b)
    emit(i32(SHIFTS[round]![r % 4]!), [Op.rotl], get(b), add, set(a));
  }
  // 64 steps bring the renaming back to where it started.
  return code;
}

const MD5 = {
  moduleBytes: () => compressModule(4, 2, 4, steps()),
  initial: INITIAL,
  bigEndian: false,
};

/** MD5 computations fed in pieces: `Md5.create()`; `init` starts over. */
export const Md5 = blockHashOf(MD5);
export type Md5 = BlockHash;
