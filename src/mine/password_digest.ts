import { Md5 } from '../common/md5';

/**
 * A password as the evidence service takes it: the lower-case hexadecimal MD5 of its UTF-8 bytes, unsalted.
 * That is the service's protocol, not a choice of ours; the plain password never leaves the device.
 */
export async function passwordDigest(password: string): Promise<string> {
  return (await Md5.create()).update(new TextEncoder().encode(password)).digest();
}
