import { ports } from '../platform/ports';

// Path separators of both platforms, and control characters, which no file name may carry.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;

/**
 * The file base an item's name gives its evidence file: the name with "/", "\" and control characters made
 * "_", so that a name never reaches outside the file's directory. The name itself is sent as typed.
 */
export function safeFileBase(name: string): string {
  return name.replace(UNSAFE, '_');
}

/** Everything before the path's last "/". */
export function directoryOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * Renames the file unless another file lies at `target` already (the files port would replace it). On iOS a
 * target that differs from the file's path only in case is the file itself.
 */
export async function renameUnlessTaken(path: string, target: string): Promise<'renamed' | 'taken'> {
  if (target === path) return 'renamed';
  const files = ports().files;
  const itself = ports().device.platform() === 'ios' && target.toLowerCase() === path.toLowerCase();
  if (!itself && (await files.exists(target))) return 'taken';
  await files.rename(path, target);
  return 'renamed';
}
