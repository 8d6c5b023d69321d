import { absoluteAddress } from './evidence_record';
import { Refusal } from './replies';
import type { Account } from './state';

export type SetName = 'primary' | 'fallback';
export type Platform = 'ios' | 'android';

const MD5 = /^[0-9a-f]{32}$/;
const DIGITS = /^\d+$/;

/** A request as a method handler sees it: checked parameters and who sent it. */
export class ApiRequest {
  constructor(
    readonly verb: string,
    readonly set: SetName,
    readonly platform: Platform | null,
    readonly params: ReadonlyMap<string, string | null>,
    /** The stand-in's own address, ending in "/". */
    readonly origin: string,
    private readonly account: Account | null = null,
  ) {}

  /** A parameter's value; a parameter that is missing or has no value is refused. */
  text(name: string): string {
    const value = this.params.get(name);
    if (value === undefined || value === null) throw Refusal.missingParameter(name);
    return value;
  }

  optional(name: string): string | undefined {
    return this.params.get(name) ?? undefined;
  }

  /** A whole number written in decimal digits, at least `min`. */
  integer(name: string, min = 0): number {
    const text = this.text(name);
    const value = DIGITS.test(text) ? Number(text) : NaN;
    if (!(value >= min)) throw Refusal.invalidParameter(name, `not a whole number of at least ${min}`);
    return value;
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const text = this.text(name);
    if (!(values as readonly string[]).includes(text)) {
      throw Refusal.invalidParameter(name, `not one of ${values.join(', ')}`);
    }
    return text as T;
  }

  /** Passwords travel as the lower-case hexadecimal MD5 of their UTF-8 text. */
  md5(name: string): string {
    const text = this.text(name);
    if (!MD5.test(text)) throw Refusal.invalidParameter(name, 'not 32 lower-case hexadecimal digits (MD5)');
    return text;
  }

  matching(name: string, pattern: RegExp, what: string): string {
    const text = this.text(name);
    if (!pattern.test(text)) throw Refusal.invalidParameter(name, `not ${what}`);
    return text;
  }

  /** The signed-in account that "registerSeqNo" names (methods that require one). */
  get user(): Account {
    if (!this.account) throw new Error('this method does not check registerSeqNo');
    return this.account;
  }

  withUser(account: Account): ApiRequest {
    return new ApiRequest(this.verb, this.set, this.platform, this.params, this.origin, account);
  }

  address(address: string): string {
    return absoluteAddress(this.origin, address);
  }
}
