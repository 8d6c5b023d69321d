function channel(): string {
  return Math.floor(Math.random() * 256)
    .toString(16)
    .padStart(2, '0');
}

export class RandomColor {
  /** An opaque colour, "#rrggbb", each channel uniform over 0 to 255. */
  static randomColor(): string {
    return `#${channel()}${channel()}${channel()}`;
  }
}
