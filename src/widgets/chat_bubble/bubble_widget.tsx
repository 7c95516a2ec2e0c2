/*
 * Draws a speech bubble as absolutely placed layers in a box of fixed size: a filled outline, an
 * optional stroked one, and the content on top. Settings are corrected once in `BubbleWidget`, and
 * both the canvases and the padding work from that result, so the shape and the space left for the
 * content agree.
 */
import type { ReactNode } from 'react';
import {
  bubblePadding,
  bubblePath,
  resolveBubble,
  type BubbleArrowDirection,
  type BubbleSettings,
  type BubbleStyle,
} from './bubble_geometry';

export { BubbleArrowDirection } from './bubble_geometry';
export type { BubbleStyle } from './bubble_geometry';

/**
 * These values are drawn as given, with no correction on the way. A length of −1, for instance,
 * centres the arrow only after `resolveBubble` has replaced it.
 */
export interface BubbleCanvasProps {
  width: number;
  height: number;
  color: string;
  position: BubbleArrowDirection;
  arrHeight: number;
  arrAngle: number;
  radius: number;
  strokeWidth: number;
  style: BubbleStyle;
  length: number;
}

/** The bubble's outline in one colour, filled or stroked, drawn at its stored size. */
export function BubbleCanvas({ width, height, color, style, strokeWidth, ...path }: BubbleCanvasProps) {
  // The view box equals the pixel size, so path units are pixels. A stroke straddles its path, so
  // a width of 4 reaches 2 beyond the box; `overflow: visible` keeps that half from being cut off.
  return (
    <svg
      className="bubble-canvas"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
      aria-hidden="true"
    >
      <path
        d={bubblePath({ width, height, ...path })}
        style={style === 'fill' ? { fill: color, stroke: 'none' } : { fill: 'none', stroke: color }}
        strokeWidth={style === 'stroke' ? strokeWidth : undefined}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * `child` wins over `children`, which show only when `child` is null or undefined.
 */
export interface BubbleWidgetProps extends BubbleSettings {
  child?: ReactNode;
  children?: ReactNode;
  testId?: string;
}

/**
 * A speech bubble of a fixed size with an arrow on one side; the child is centred inside and kept
 * clear of the arrow. A stroked bubble is filled with `color` under its `borderColor` outline.
 */
export function BubbleWidget({ child, children, testId, ...settings }: BubbleWidgetProps) {
  const b = resolveBubble(settings);
  // Colour and style are left out because the two layers differ in them; everything that shapes
  // the path is shared, so fill and outline coincide.
  const canvas = {
    width: b.width,
    height: b.height,
    position: b.position,
    arrHeight: b.arrHeight,
    arrAngle: b.arrAngle,
    radius: b.radius,
    strokeWidth: b.strokeWidth,
    length: b.length,
  };
  const pad = bubblePadding(b);
  // `flex: 'none'` stops a flex parent from resizing the box, which would no longer match a path
  // computed from the stored width and height.
  return (
    <div
      className="bubble-widget"
      data-testid={testId}
      style={{ position: 'relative', width: b.width, height: b.height, flex: 'none' }}
    >
      <BubbleCanvas {...canvas} color={b.color} style="fill" />
      {b.style === 'stroke' ? (
        <BubbleCanvas {...canvas} color={b.borderColor ?? b.color} style="stroke" />
      ) : null}
      <div
        className="bubble-widget-child"
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {child ?? children}
      </div>
    </div>
  );
}
