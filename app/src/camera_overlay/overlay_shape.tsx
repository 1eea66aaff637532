import { memo, useId } from 'react';
import { frameSize, hintBox, type ViewSize } from './geometry';
import type { OverlayModel } from './model';

export interface OverlayShapeProps {
  model: OverlayModel;
  label: string;
  size: ViewSize;
}

/**
 * The veil with the document's frame cut out, the frame's border and the hint box: one static picture over
 * the preview, drawn again only when its inputs change (never with the video), and transparent to touches.
 */
export const OverlayShape = memo(function OverlayShape({ model, label, size }: OverlayShapeProps) {
  const maskId = useId();
  if (size.width === 0 || size.height === 0) return null;
  const frame = frameSize(size, model);
  const hint = hintBox(label, size);
  return (
    <svg
      className="vm-overlay-shape"
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      aria-hidden="true"
    >
      <defs>
        <mask id={maskId}>
          <rect width={size.width} height={size.height} fill="white" />
          <rect
            x={frame.x}
            y={frame.y}
            width={frame.width}
            height={frame.height}
            rx={frame.radius}
            fill="black"
          />
        </mask>
      </defs>
      <rect className="vm-overlay-veil" width={size.width} height={size.height} mask={`url(#${maskId})`} />
      {/* The border lies inside the frame's edge. */}
      <rect
        className="vm-overlay-frame"
        data-testid="overlay-frame"
        x={frame.x + 0.5}
        y={frame.y + 0.5}
        width={frame.width - 1}
        height={frame.height - 1}
        rx={Math.max(0, frame.radius - 0.5)}
      />
      {hint && (
        <rect
          className="vm-overlay-hint"
          data-testid="overlay-hint"
          x={hint.x}
          y={hint.y}
          width={hint.width}
          height={hint.height}
        />
      )}
    </svg>
  );
});
