import { Mask, SpinLoading } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { type Cancel, scheduler } from '../../platform/scheduler';
import { u } from '../units';

type Shown = { kind: 'hidden' } | { kind: 'busy' } | { kind: 'message'; message: string };

const hidden: Shown = { kind: 'hidden' };
const messageDisplayMs = 2000;
const blue = '#2196f3';
const maskColour = 'rgba(33, 150, 243, 0.5)';

let shown: Shown = hidden;
let hideMessage: Cancel | null = null;
let configured = false;
const listeners = new Set<() => void>();

function setShown(next: Shown): void {
  hideMessage?.();
  hideMessage = null;
  shown = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function OverlayBox({ content }: { content: Shown }) {
  const box = {
    background: blue,
    color: '#ffffff',
    borderRadius: u(10),
    padding: `${u(15)} ${u(20)}`,
    fontSize: u(15),
    maxWidth: '80%',
    textAlign: 'center' as const,
  };
  if (content.kind === 'message') {
    return (
      <div role="status" style={box}>
        {content.message}
      </div>
    );
  }
  return (
    <div role="status" aria-label="加载中" style={box}>
      <SpinLoading color="#ffffff" style={{ '--size': u(45) }} />
    </div>
  );
}

function LoadingLayer() {
  const content = useSyncExternalStore(subscribe, () => shown);
  return (
    <>
      {/* The mask swallows every tap: the screen below stays blocked and a tap never dismisses the overlay. */}
      <Mask
        visible={content.kind !== 'hidden'}
        color={maskColour}
        style={{ '--z-index': 'var(--vm-z-loading)' }}
      />
      {content.kind !== 'hidden' && (
        <div
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 'calc(var(--vm-z-loading) + 1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <OverlayBox content={content} />
        </div>
      )}
    </>
  );
}

/**
 * The app-wide loading overlay: a spinner or a short message in a blue box over a blue mask. Only the last
 * call counts, so a show without its dismiss is ended by the next dismiss and a second dismiss is harmless.
 */
export const LoadingOverlay = {
  /** Mounts the overlay layer once; later calls do nothing. */
  configure(): void {
    if (configured) return;
    configured = true;
    const host = document.createElement('div');
    host.className = 'vm-loading-overlay';
    document.body.append(host);
    createRoot(host).render(<LoadingLayer />);
  },

  show(): void {
    LoadingOverlay.configure();
    setShown({ kind: 'busy' });
  },

  dismiss(): void {
    setShown(hidden);
  },

  /** A short message over the same mask, gone after two seconds. */
  showToast(message: string): void {
    LoadingOverlay.configure();
    setShown({ kind: 'message', message });
    hideMessage = scheduler().after(messageDisplayMs, () => {
      hideMessage = null;
      setShown(hidden);
    });
  },

  get isShowing(): boolean {
    return shown.kind !== 'hidden';
  },
} as const;
