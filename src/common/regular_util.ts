// Mainland mobile numbers: "1", a known second and third digit, then eight digits.
const PHONE = /^1(?:3\d|8\d|45|47|49|5[0-35-9]|66|7[0135-8]|98|99)\d{8}$/;
const URL_START = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/;
// 8 to 20 ASCII letters and digits, at least one of each, nothing else anywhere.
const PASSWORD = /^(?=[A-Za-z\d]*[A-Za-z])(?=[A-Za-z\d]*\d)[A-Za-z\d]{8,20}$/;

export class RegularUtil {
  static isPhoneStr(text: string): boolean {
    return PHONE.test(text);
  }

  /** Only the beginning is examined: an optional scheme, "://", then a run without white space. */
  static isUrl(text: string): boolean {
    return URL_START.test(text);
  }

  /** The password rule. */
  static accordRule(text: string): boolean {
    return PASSWORD.test(text);
  }
}
