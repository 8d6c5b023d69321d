import { useEffect, useState } from 'react';
import { debugLog } from '../common/log';
import { ports } from '../platform/ports';

/** The local file as an address for a media element, released when the path changes or the view goes. */
export function useMediaUrl(path: string | null): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let release: (() => void) | undefined;
    let gone = false;
    ports()
      .files.mediaUrl(path)
      .then((media) => {
        if (gone) return media.release();
        release = media.release;
        setUrl({ path, url: media.url });
      })
      .catch((error: unknown) => debugLog('文件无法打开：', error));
    return () => {
      gone = true;
      release?.();
    };
  }, [path]);
  return url !== null && url.path === path ? url.url : null;
}
