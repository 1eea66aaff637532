import { SpinLoading } from 'antd-mobile';
import { PictureWrongOutline } from 'antd-mobile-icons';
import { type CSSProperties, useState } from 'react';
import type { AppRouter } from '../../manager/router_manger';
import type { ImageCodec } from '../../platform/image_codec';
import type { TempFileStore } from '../../platform/temp_file_store';
import { devLog } from '../../utils/dev_log';
import { u } from '../units';
import { type ImageSource, imageKind, useImageAddress } from './image_source';
import { type PictureBox, renderPictureBox } from './picture_box';
import './image_helper.css';

export type ImageFit = CSSProperties['objectFit'];

export interface BuildImageOptions {
  fit?: ImageFit;
  /** Design units, or a CSS length such as "100%" for a view that takes its cell's size. */
  height?: number | string;
  width?: number | string;
  /** What the picture shows, for those who cannot see it. */
  alt?: string;
  /** Where a path of the temporary store is read; a picture of the server or the assets needs none. */
  files?: TempFileStore;
}

const size = (value: number | string): string => (typeof value === 'number' ? u(value) : value);

function BuiltImage({
  url,
  fit = 'cover',
  height = 10,
  width = 10,
  alt = '',
  files,
}: BuildImageOptions & { url: ImageSource }) {
  const address = useImageAddress(url, files);
  const network = typeof url === 'string' && imageKind(url) === 'network';
  const [state, setState] = useState<{ for: string | null; loaded: boolean; failed: boolean }>({
    for: address,
    loaded: false,
    failed: false,
  });
  const current = state.for === address ? state : { for: address, loaded: false, failed: false };
  return (
    <span className="vm-image" style={{ width: size(width), height: size(height) }}>
      {address !== null && !current.failed && (
        <img
          src={address}
          alt={alt}
          style={{ objectFit: fit }}
          onLoad={() => setState({ for: address, loaded: true, failed: false })}
          onError={() => setState({ for: address, loaded: false, failed: true })}
        />
      )}
      {network && !current.loaded && !current.failed && (
        <span className="vm-image-overlay">
          <SpinLoading className="vm-image-spinner" aria-label="加载中" />
        </span>
      )}
      {current.failed && <FailedPicture alt={alt} className="vm-image-overlay vm-image-error" />}
    </span>
  );
}

/** The error picture that stands where a picture failed to load, named after what it would have shown. */
export function FailedPicture({ alt, className }: { alt: string; className: string }) {
  return (
    <span className={className} role="img" aria-label={alt ? `${alt}加载失败` : '图片加载失败'}>
      <PictureWrongOutline />
    </span>
  );
}

/** Pictures for every screen: one view over any picture source, and the gallery. */
export const ImageHelper = {
  buildImage(url: ImageSource, options: BuildImageOptions = {}) {
    return <BuiltImage url={url} {...options} />;
  },

  /** Opens the gallery over `items`, at `index`, as a screen of its own. */
  openPhotoView(router: AppRouter, index: number, items: readonly ImageSource[]): Promise<undefined> {
    return router.push('galleryPhotoView', { items, initialIndex: index });
  },

  /** The box rendered at a pixel ratio of 3 as PNG bytes; ten zero bytes when that fails. */
  async widget2Img(codec: ImageCodec, box: PictureBox): Promise<Uint8Array> {
    try {
      return await renderPictureBox(codec, box, 3);
    } catch (error) {
      devLog(`Rendering the picture failed: ${error}`);
      return new Uint8Array(10);
    }
  },
} as const;
