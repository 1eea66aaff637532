/** Touches that begin this close to the left edge of a route can swipe it back. */
export const edgeWidthPx = 20;
/** A release past this share of the width pops the route. */
export const popShare = 1 / 3;
/** A release faster than this (px per ms, rightwards) pops the route wherever it is. */
export const flingPxPerMs = 0.5;
/** Movement that tells a horizontal drag from a vertical scroll. */
const slopPx = 8;
/** A finger that rested this long before lifting has no fling left. */
const restMs = 100;

/**
 * The back-swipe gesture from the left edge, free of the DOM: positions in, offsets and a verdict out.
 * Times are the events' own time stamps.
 */
export class EdgeSwipeTracker {
  private _startX = 0;
  private _startY = 0;
  private _width = 0;
  private _dragging = false;
  private _lastX = 0;
  private _lastT = 0;
  private _velocity = 0;

  /** True when a touch at `x` (relative to the route's left edge) may start a swipe. */
  begin(x: number, y: number, t: number, width: number): boolean {
    if (x > edgeWidthPx || width <= 0) return false;
    this._startX = x;
    this._startY = y;
    this._width = width;
    this._dragging = false;
    this._lastX = x;
    this._lastT = t;
    this._velocity = 0;
    return true;
  }

  /** The offset to draw the route at, 'abandon' when the touch turned out to be a vertical scroll, or null while undecided. */
  move(x: number, y: number, t: number): number | 'abandon' | null {
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (!this._dragging) {
      if (Math.abs(dy) > slopPx && Math.abs(dy) > Math.abs(dx)) return 'abandon';
      if (dx <= slopPx) return null;
      this._dragging = true;
    }
    if (t > this._lastT) this._velocity = (x - this._lastX) / (t - this._lastT);
    this._lastX = x;
    this._lastT = t;
    return Math.min(Math.max(dx, 0), this._width);
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** Whether the route released at time `t` pops. */
  release(t: number): boolean {
    if (!this._dragging) return false;
    const offset = this._lastX - this._startX;
    const velocity = t - this._lastT > restMs ? 0 : this._velocity;
    return offset > this._width * popShare || velocity > flingPxPerMs;
  }
}

/** Wires the tracker to a route element: the element follows the finger, `onPop` runs on a successful swipe. */
export function attachEdgeSwipe(
  layer: HTMLElement,
  options: { canStart: () => boolean; onPop: () => void; settleMs: number },
): () => void {
  const tracker = new EdgeSwipeTracker();
  let tracking = false;
  // The layer moves while it is dragged, so positions are taken against where it stood at the start.
  let originLeft = 0;

  const settleBack = () => {
    layer.style.transition = `transform ${options.settleMs}ms ease-out`;
    layer.style.transform = '';
  };

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch || !options.canStart()) return;
    const box = layer.getBoundingClientRect();
    originLeft = box.left;
    tracking = tracker.begin(touch.clientX - originLeft, touch.clientY, event.timeStamp, box.width);
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!tracking || !touch) return;
    const offset = tracker.move(touch.clientX - originLeft, touch.clientY, event.timeStamp);
    if (offset === 'abandon') {
      tracking = false;
      return;
    }
    if (offset === null) return;
    event.preventDefault();
    layer.style.transition = 'none';
    layer.style.transform = `translateX(${offset}px)`;
  };
  const onEnd = (event: TouchEvent) => {
    if (!tracking) return;
    tracking = false;
    if (tracker.release(event.timeStamp)) options.onPop();
    else if (tracker.dragging) settleBack();
  };
  const onCancel = () => {
    if (!tracking) return;
    tracking = false;
    if (tracker.dragging) settleBack();
  };

  layer.addEventListener('touchstart', onStart, { passive: true });
  layer.addEventListener('touchmove', onMove, { passive: false });
  layer.addEventListener('touchend', onEnd);
  layer.addEventListener('touchcancel', onCancel);
  return () => {
    layer.removeEventListener('touchstart', onStart);
    layer.removeEventListener('touchmove', onMove);
    layer.removeEventListener('touchend', onEnd);
    layer.removeEventListener('touchcancel', onCancel);
  };
}
