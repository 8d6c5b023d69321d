/** Refuses a negative or fractional offset or length before any file is touched. */
export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`bad file range: offset ${offset}, length ${length}`);
  }
}
