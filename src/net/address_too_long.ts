/**
 * Servers refuse request lines much longer than this (the evidence service's front ends among them), and every
 * parameter travels in the query: an address over it is refused before it is sent.
 */
export const MAX_ADDRESS_LENGTH = 8 * 1024;

/** A request refused before sending because its address, query included, is longer than the servers take. */
export class AddressTooLongError extends Error {
  constructor(readonly length: number) {
    super(`request address of ${length} characters is over ${MAX_ADDRESS_LENGTH}`);
    this.name = 'AddressTooLongError';
  }
}
