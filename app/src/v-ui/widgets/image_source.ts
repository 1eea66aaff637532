import { useEffect, useState } from 'react';
import type { TempFileStore } from '../../platform/temp_file_store';

export const defaultImage = 'assets/images/ic_pic_default.png';

/** A picture: a local file, or a text that is a network URL, an asset path or a file of the temporary store. */
export type ImageSource = string | Blob | null | undefined;

export type ImageKind = 'default' | 'network' | 'asset' | 'file';

/** How `buildImage` reads a text: empty shows the default picture; "http…" the network; "assets…" an asset. */
export function imageKind(url: string | null | undefined): ImageKind {
  if (url === null || url === undefined || url === '') return 'default';
  if (url.startsWith('http')) return 'network';
  if (url.startsWith('assets')) return 'asset';
  return 'file';
}

/**
 * The address a picture is drawn from; a file becomes an object URL for as long as the view shows it. A path
 * of the temporary store is read from `tempFiles`; without it such a path draws nothing.
 */
export function useImageAddress(source: ImageSource, tempFiles?: TempFileStore): string | null {
  const file =
    source instanceof Blob
      ? source
      : imageKind(source) === 'file'
        ? (tempFiles?.read(source as string) ?? null)
        : null;
  const [fileAddress, setFileAddress] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    const address = URL.createObjectURL(file);
    setFileAddress(address);
    return () => {
      URL.revokeObjectURL(address);
      setFileAddress(null);
    };
  }, [file]);
  if (source instanceof Blob) return fileAddress;
  const kind = imageKind(source);
  if (kind === 'default') return defaultImage;
  if (kind === 'file') return file ? fileAddress : null;
  return source as string;
}
