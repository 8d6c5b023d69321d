/**
 * Incremental hashing over a WebAssembly compression function emitted here (`Sha256`, `Md5`): a module that
 * exports `compress(pointer, blocks)`, running the compression over `blocks` (at least one) 64-byte blocks from
 * `pointer` and updating the state words at 0 in place, and its memory. This file holds what both share: the
 * few instructions they emit, the module around the function, and the buffering of pieces into whole blocks.
 */

/** Linear memory: the state words at 0, the blocks to compress from INPUT on. */
const INPUT = 64;
/** Bytes copied into the module per call; a multiple of the 64-byte block. */
const INPUT_BYTES = 64 * 1024;
const PAGES = Math.ceil((INPUT + INPUT_BYTES) / 65536);

export const Op = {
  loop: 0x03,
  brIf: 0x0d,
  end: 0x0b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  load: 0x28,
  store: 0x36,
  const: 0x41,
  add: 0x6a,
  sub: 0x6b,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  shrU: 0x76,
  rotl: 0x77,
  rotr: 0x78,
} as const;

export type Code = number[];

export function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
}

function sleb(n: number): number[] {
  n |= 0;
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

export const get = (local: number): Code => [Op.localGet, local];
export const set = (local: number): Code => [Op.localSet, local];
export const tee = (local: number): Code => [Op.localTee, local];
export const i32 = (value: number): Code => [Op.const, ...sleb(value)];
/** The pointer parameter and the block count parameter: locals 0 and 1 of `compress`. */
export const [PTR, BLOCKS] = [0, 1] as const;

/** The i32 at `offset` from the pointer on the stack. */
export const loadAt = (offset: number): Code => [Op.load, 2, ...uleb(offset)];
const stateWord = (i: number): Code => [...i32(0), ...loadAt(i * 4)];

/**
 * The module of a compression function: `words` state words held in locals `vars` on while `rounds` (the code
 * of one block, reading it from PTR) runs, added back into the state after each block; `locals` i32 locals
 * beyond the two parameters.
 */
export function compressModule(
  words: number,
  vars: number,
  locals: number,
  rounds: Code,
): Uint8Array<ArrayBuffer> {
  const code: Code = [];
  for (let i = 0; i < words; i++) code.push(...stateWord(i), ...set(vars + i));
  code.push(Op.loop, 0x40, ...rounds);
  for (let i = 0; i < words; i++) {
    code.push(
      ...i32(0),
      ...get(vars + i),
      ...stateWord(i),
      Op.add,
      ...tee(vars + i),
      Op.store,
      2,
      ...uleb(i * 4),
    );
  }
  code.push(...get(PTR), ...i32(64), Op.add, ...set(PTR));
  code.push(...get(BLOCKS), ...i32(1), Op.sub, ...tee(BLOCKS), Op.brIf, 0, Op.end, Op.end);

  const body = [1, ...uleb(locals), 0x7f, ...code];
  const section = (id: number, bytes: number[]) => [id, ...uleb(bytes.length), ...bytes];
  const name = (text: string) => [...uleb(text.length), ...new TextEncoder().encode(text)];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, [1, 0x60, 2, 0x7f, 0x7f, 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...uleb(PAGES)]),
    ...section(7, [2, ...name('compress'), 0, 0, ...name('memory'), 2, 0]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  ]);
}

interface Exports {
  compress(pointer: number, blocks: number): void;
  memory: WebAssembly.Memory;
}

/** What tells one hash of 64-byte blocks from another. */
export interface BlockHashKind {
  /** The module, emitted once per process on first use. */
  moduleBytes(): Uint8Array<ArrayBuffer>;
  initial: readonly number[];
  /** Byte order of the message length in the padding and of the state words in the digest. */
  bigEndian: boolean;
}

const compiled = new WeakMap<BlockHashKind, Promise<WebAssembly.Module>>();

/** One computation fed in pieces; `init` starts over. */
export class BlockHash {
  private readonly state: Uint32Array;
  private readonly input: Uint8Array;
  /** Bytes of an incomplete block, waiting at the start of the input area. */
  private pending = 0;
  private total = 0;

  constructor(
    private readonly kind: BlockHashKind,
    private readonly exports: Exports,
  ) {
    this.state = new Uint32Array(exports.memory.buffer, 0, kind.initial.length);
    this.input = new Uint8Array(exports.memory.buffer, INPUT, INPUT_BYTES);
    this.init();
  }

  init(): this {
    this.state.set(this.kind.initial);
    this.pending = 0;
    this.total = 0;
    return this;
  }

  update(data: Uint8Array): this {
    this.total += data.length;
    let at = 0;
    while (at < data.length) {
      const take = Math.min(INPUT_BYTES - this.pending, data.length - at);
      this.input.set(data.subarray(at, at + take), this.pending);
      at += take;
      const filled = this.pending + take;
      const blocks = filled >>> 6;
      if (blocks) this.exports.compress(INPUT, blocks);
      this.pending = filled & 63;
      if (this.pending && blocks) this.input.copyWithin(0, blocks * 64, filled);
    }
    return this;
  }

  /** The digest in lower-case hexadecimal; the hasher must be `init`ed before it is fed again. */
  digest(): string {
    const length = this.pending < 56 ? 64 : 128;
    this.input.fill(0, this.pending, length);
    this.input[this.pending] = 0x80;
    // The message length in bits in the last eight bytes.
    const tail = new DataView(this.input.buffer, this.input.byteOffset + length - 8, 8);
    const { bigEndian } = this.kind;
    const [high, low] = [Math.floor(this.total / 0x20000000), (this.total % 0x20000000) * 8];
    tail.setUint32(bigEndian ? 0 : 4, high, !bigEndian);
    tail.setUint32(bigEndian ? 4 : 0, low, !bigEndian);
    this.exports.compress(INPUT, length / 64);
    this.pending = 0;
    const words = new DataView(this.state.buffer, this.state.byteOffset, this.state.byteLength);
    return Array.from(this.state, (_, i) =>
      words
        .getUint32(i * 4, bigEndian)
        .toString(16)
        .padStart(8, '0'),
    ).join('');
  }
}

/** The hasher of a kind: `create()` answers a fresh one; the module is compiled once per process. */
export function blockHashOf(kind: BlockHashKind) {
  return {
    async create(): Promise<BlockHash> {
      let module = compiled.get(kind);
      if (!module) compiled.set(kind, (module = WebAssembly.compile(kind.moduleBytes())));
      const instance = await WebAssembly.instantiate(await module);
      return new BlockHash(kind, instance.exports as unknown as Exports);
    },
  };
}
