// A strict JSON reader (RFC 8259, like JSON.parse) that also remembers which numbers were written as
// decimals (1.0, 2e3) or as integers too large for 64 bits. Several replies type a field as a whole number and
// must refuse 95.0 there, which JSON.parse cannot tell from 95.

const decimals = new WeakMap<object, Set<string | number>>();

/** True when the entry `key` of an object or array from `jsonDecode` was written as a decimal number. */
export function writtenAsDecimal(container: object, key: string | number): boolean {
  return decimals.get(container)?.has(key) ?? false;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

const INT64_DIGITS = 19;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    this.skipSpace();
    const value = this.value();
    this.skipSpace();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.at);
  }

  private skipSpace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.at++;
      else return;
    }
  }

  /** Reads a value; `owner` and `key` say where it goes, so that a decimal number can be marked there. */
  private value(owner?: object, key?: string | number): unknown {
    const c = this.text.charCodeAt(this.at);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(owner, key);
    if (this.text.startsWith('true', this.at)) return this.literal(4, true);
    if (this.text.startsWith('false', this.at)) return this.literal(5, false);
    if (this.text.startsWith('null', this.at)) return this.literal(4, null);
    return this.fail(this.at < this.text.length ? 'unexpected character' : 'unexpected end of input');
  }

  private literal<T>(length: number, value: T): T {
    this.at += length;
    return value;
  }

  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at++;
      return result;
    }
    for (;;) {
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail('expected ":"');
      this.at++;
      this.skipSpace();
      // A later duplicate key replaces the earlier value, and its mark.
      decimals.get(result)?.delete(key);
      const value = this.value(result, key);
      // "__proto__" must stay a plain entry, as JSON.parse makes it, never the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        result[key] = value;
      }
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x7d) return result;
      if (c !== 0x2c) this.fail('expected "," or "}"');
      this.skipSpace();
    }
  }

  private array(): unknown[] {
    const result: unknown[] = [];
    this.at++;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at++;
      return result;
    }
    for (;;) {
      result.push(this.value(result, result.length));
      this.skipSpace();
      const c = this.text.charCodeAt(this.at++);
      if (c === 0x5d) return result;
      if (c !== 0x2c) this.fail('expected "," or "]"');
      this.skipSpace();
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.at;
    // Fast path: no escapes.
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (c === 0x22) return text.slice(start, this.at++);
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c))
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      this.at++;
    }
    let out = text.slice(start, this.at);
    for (;;) {
      const c = text.charCodeAt(this.at);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === 0x22) {
        this.at++;
        return out;
      }
      if (c < 0x20) this.fail('control character in text');
      if (c !== 0x5c) {
        out += text[this.at++];
        continue;
      }
      const e = text[this.at + 1];
      this.at += 2;
      switch (e) {
        case '"':
        case '\\':
        case '/':
          out += e;
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = text.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad \\u escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.at -= 1;
          this.fail('bad escape');
      }
    }
  }

  private number(owner?: object, key?: string | number): number {
    const text = this.text;
    const start = this.at;
    const digit = () => {
      const c = text.charCodeAt(this.at);
      return c >= 0x30 && c <= 0x39;
    };
    if (text.charCodeAt(this.at) === 0x2d) this.at++;
    if (text.charCodeAt(this.at) === 0x30) this.at++;
    else if (digit()) while (digit()) this.at++;
    else this.fail('bad number');
    let decimal = false;
    if (text.charCodeAt(this.at) === 0x2e) {
      decimal = true;
      this.at++;
      if (!digit()) this.fail('bad number');
      while (digit()) this.at++;
    }
    const e = text.charCodeAt(this.at);
    if (e === 0x65 || e === 0x45) {
      decimal = true;
      this.at++;
      const sign = text.charCodeAt(this.at);
      if (sign === 0x2b || sign === 0x2d) this.at++;
      if (!digit()) this.fail('bad number');
      while (digit()) this.at++;
    }
    const literal = text.slice(start, this.at);
    if (!decimal && literal.length >= INT64_DIGITS) {
      const big = BigInt(literal);
      decimal = big > INT64_MAX || big < INT64_MIN;
    }
    if (decimal && owner !== undefined && key !== undefined) {
      let marks = decimals.get(owner);
      if (!marks) decimals.set(owner, (marks = new Set()));
      marks.add(key);
    }
    return Number(literal);
  }
}

/**
 * Parses JSON text into plain values, exactly as JSON.parse does; numbers written as decimals are marked (see
 * `writtenAsDecimal`). Throws a JsonSyntaxError on text that is not JSON.
 */
export function jsonDecode(text: string): unknown {
  return new Reader(text).document();
}
