import { useEffect, useState } from 'react';
import { platform } from '../../platform/Platform';
import { bgImageSource } from '../../services/readerBgImageChoice';

/** What the panel's circle shows: the picture's address, "broken" for a file that has gone, or none. */
export type BgImagePreview = { url: string } | 'broken' | undefined;

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The preview of the picture a background setting names, read from the documents directory when it is a copy. */
export function useBgImagePreview(setting: string): BgImagePreview {
  const source = bgImageSource(setting);
  const filePath = source.kind === 'file' ? source.path : undefined;
  // The file read so far, with the path it belongs to, so a stale read never shows.
  const [read, setRead] = useState<{ path: string; preview: BgImagePreview } | undefined>();
  useEffect(() => {
    if (filePath === undefined) return;
    let url: string | undefined;
    let current = true;
    platform()
      .files.read(filePath)
      .then((bytes) => {
        if (!current) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setRead({ path: filePath, preview: { url } });
      })
      .catch((error: unknown) => {
        console.log(`background preview of ${filePath} failed: ${String(error)}`);
        if (current) setRead({ path: filePath, preview: 'broken' });
      });
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [filePath]);
  if (source.kind === 'none') return undefined;
  if (source.kind === 'asset') return { url: assetUrl(source.path) };
  return read?.path === source.path ? read.preview : undefined;
}
