import { SpinLoading } from 'antd-mobile';
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../manager/route_types';
import type { TempFileStore } from '../../platform/temp_file_store';
import { useAppServices } from './app_providers';
import { CommonAppBar } from './common_appbar';
import { clampZoom, galleryCounter, type ZoomLimits, zoomLimits } from './gallery_zoom';
import { FailedPicture } from './image_helper';
import { type ImageSource, useImageAddress } from './image_source';
import './gallery_photo_view_wrapper.css';

export interface GalleryArgs {
  items: readonly ImageSource[];
  initialIndex: number;
}

interface Pinch {
  pointers: Map<number, { x: number; y: number }>;
  startDistance: number;
  startScale: number;
}

const distance = (points: Iterable<{ x: number; y: number }>): number => {
  const [a, b] = [...points];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
};

/** One picture: opens whole, pinches between the limits of its position. */
function GalleryPage({
  item,
  position,
  count,
  files,
}: {
  item: ImageSource;
  position: number;
  count: number;
  files: TempFileStore;
}) {
  const address = useImageAddress(item, files);
  const pageRef = useRef<HTMLElement>(null);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [scale, setScale] = useState<number | null>(null);
  const pinch = useRef<Pinch>({ pointers: new Map(), startDistance: 0, startScale: 1 });

  const limits = (): ZoomLimits | null => {
    const page = pageRef.current;
    if (!page || !natural) return null;
    return zoomLimits({
      viewWidth: page.clientWidth,
      viewHeight: page.clientHeight,
      imageWidth: natural.width,
      imageHeight: natural.height,
      position,
    });
  };

  const down = (event: PointerEvent) => {
    const state = pinch.current;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (state.pointers.size === 2) {
      state.startDistance = distance(state.pointers.values());
      state.startScale = scale ?? limits()?.contained ?? 1;
    }
  };
  const move = (event: PointerEvent) => {
    const state = pinch.current;
    if (!state.pointers.has(event.pointerId)) return;
    state.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const zoom = limits();
    if (state.pointers.size !== 2 || state.startDistance === 0 || !zoom) return;
    setScale(clampZoom((state.startScale * distance(state.pointers.values())) / state.startDistance, zoom));
  };
  const up = (event: PointerEvent) => {
    pinch.current.pointers.delete(event.pointerId);
  };

  const shownScale = scale ?? limits()?.contained ?? null;
  return (
    <figure
      ref={pageRef}
      className="vm-gallery-page"
      aria-label={`第 ${position + 1} 张，共 ${count} 张`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {address !== null && !failed && (
        <img
          src={address}
          alt=""
          draggable={false}
          onLoad={(event) =>
            setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
          onError={() => setFailed(true)}
          style={
            natural && shownScale !== null
              ? { width: natural.width * shownScale, height: natural.height * shownScale }
              : { visibility: 'hidden' }
          }
        />
      )}
      {failed ? (
        <FailedPicture alt="" className="vm-gallery-failed" />
      ) : (
        !natural && (
          <div className="vm-gallery-loading">
            <SpinLoading aria-label="加载中" />
          </div>
        )
      )}
    </figure>
  );
}

/** Full-screen pictures, swiped sideways, with the position counter at the bottom right. */
export default function GalleryPhotoViewWrapper({ args }: ScreenProps<GalleryArgs>) {
  const { items, initialIndex } = args;
  const { router, tempFiles } = useAppServices();
  const [index, setIndex] = useState(initialIndex);
  const pagesRef = useRef<HTMLElement>(null);

  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (pages) pages.scrollLeft = initialIndex * pages.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return;
    const shown = Math.round(pages.scrollLeft / pages.clientWidth);
    setIndex(Math.min(items.length - 1, Math.max(0, shown)));
  };

  return (
    <div className="vm-gallery">
      <CommonAppBar title="图片详情" showBack router={router} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes the focus, so the arrow keys turn its pages too. */}
      <section className="vm-gallery-pages" ref={pagesRef} onScroll={onScroll} aria-label="图片" tabIndex={0}>
        {items.map((item, position) => (
          <GalleryPage
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice.
            key={position}
            item={item}
            position={position}
            count={items.length}
            files={tempFiles}
          />
        ))}
      </section>
      <div className="vm-gallery-counter" data-testid="gallery-counter" aria-live="polite">
        {galleryCounter(index, items.length)}
      </div>
    </div>
  );
}
