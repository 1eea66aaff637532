import { Mask, SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import './loading_layer.css';

export type OverlayContent =
  | { kind: 'hidden' }
  | { kind: 'busy'; text?: string; darkMask?: boolean; detail?: string }
  | { kind: 'message'; message: string };

/** What the layer draws: the overlay's current content, followed as it changes. */
export interface OverlaySource {
  readonly content: OverlayContent;
  subscribe(listener: () => void): () => void;
}

const maskColour = 'rgba(33, 150, 243, 0.5)';
const darkMaskColour = 'rgba(0, 0, 0, 0.5)';

function OverlayBox({ content }: { content: OverlayContent }) {
  if (content.kind === 'message') {
    return (
      <div role="status" className="vm-loading-box">
        {content.message}
      </div>
    );
  }
  return (
    <div
      role="status"
      aria-label={content.kind === 'busy' && content.text ? undefined : '加载中'}
      className="vm-loading-box"
    >
      <SpinLoading color="var(--vm-on-signal)" className="vm-loading-spinner" />
      {content.kind === 'busy' && content.text && <div className="vm-loading-text">{content.text}</div>}
      {content.kind === 'busy' && content.detail && (
        <div data-testid="loading-detail" className="vm-loading-detail">
          {content.detail}
        </div>
      )}
    </div>
  );
}

function LoadingLayer({ overlay }: { overlay: OverlaySource }) {
  const content = useSyncExternalStore(overlay.subscribe, () => overlay.content);
  return (
    <>
      {/* The mask swallows every tap: the screen below stays blocked and a tap never dismisses the overlay. */}
      <Mask
        visible={content.kind !== 'hidden'}
        color={content.kind === 'busy' && content.darkMask ? darkMaskColour : maskColour}
      />
      {content.kind !== 'hidden' && (
        <div className="vm-loading-centre">
          <OverlayBox content={content} />
        </div>
      )}
    </>
  );
}

/** Puts the overlay's view in a layer of its own above the app. */
export function mountLoadingLayer(overlay: OverlaySource): void {
  const host = document.createElement('div');
  host.className = 'vm-loading-overlay';
  document.body.append(host);
  createRoot(host).render(<LoadingLayer overlay={overlay} />);
}
