import { memo, useRef, type CSSProperties } from 'react';
import { useAnimationController, useAnimationValue, type AnimationController } from './animation_controller';
import { cutText, timelineShapes, timelineShouldRepaint } from './timeline_geometry';
import { useElementSize } from './use_element_size';
import './timeline.css';

export interface TimelinePainterProps {
  lineColor: string;
  /** Takes no part in the drawing; a change of it asks for a repaint like a change of `lineColor`. */
  backgroundColor: string;
  firstElement?: boolean;
  lastElement?: boolean;
  topArrow?: boolean;
  /** The 0-to-1 animation that grows the drawing in. */
  controller: AnimationController;
  className?: string;
  style?: CSSProperties;
}

function TimelinePainterView({
  lineColor,
  firstElement = false,
  lastElement = false,
  topArrow = false,
  controller,
  className,
  style,
}: TimelinePainterProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const v = useAnimationValue(controller);
  const shapes = timelineShapes(width, height, v, { firstElement, lastElement, topArrow });
  return (
    <div ref={box} className={`timeline-painter${className ? ` ${className}` : ''}`} style={style}>
      {width > 0 && height > 0 ? (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
          {shapes.line ? (
            <line
              data-part="line"
              x1={shapes.line.from.x}
              y1={shapes.line.from.y}
              x2={shapes.line.to.x}
              y2={shapes.line.to.y}
              style={{ stroke: lineColor }}
              strokeWidth={2}
              strokeLinecap="round"
            />
          ) : null}
          {shapes.arrow ? (
            <polygon
              data-part="arrow"
              points={shapes.arrow.map((p) => `${p.x},${p.y}`).join(' ')}
              style={{ fill: lineColor }}
              fillOpacity={shapes.fillOpacity}
            />
          ) : null}
          <circle
            data-part="dot"
            cx={shapes.dot.cx}
            cy={shapes.dot.cy}
            r={shapes.dot.r}
            style={{ fill: lineColor }}
            fillOpacity={shapes.fillOpacity}
          />
        </svg>
      ) : null}
    </div>
  );
}

/**
 * The connector column of one timeline row: the line, the optional top arrowhead and the dot,
 * grown in by `controller`. It fills the box its parent gives it. A new set of props with the
 * same colours does not redraw by itself; the controller's ticks always do.
 */
export const TimelinePainter = Object.assign(
  memo(TimelinePainterView, (old, next) => {
    if (timelineShouldRepaint(old, next)) return false;
    return (
      old.firstElement === next.firstElement &&
      old.lastElement === next.lastElement &&
      old.topArrow === next.topArrow &&
      old.controller === next.controller &&
      old.className === next.className &&
      old.style === next.style
    );
  }),
  { shouldRepaint: timelineShouldRepaint },
);

/** One entry of the ready-made timeline list. */
export class TimelineModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

export interface TimelineElementProps {
  lineColor: string;
  backgroundColor: string;
  model: TimelineModel;
  firstElement?: boolean;
  lastElement?: boolean;
  topArrow?: boolean;
  controller: AnimationController;
  /** Accepted and unused: the heading is black and the description grey. */
  headingColor?: string;
  /** Accepted and unused. */
  descriptionColor?: string;
}

/** One row, 80 high: the connector column beside the heading and the description. */
export function TimelineElement({
  lineColor,
  backgroundColor,
  model,
  firstElement = false,
  lastElement = false,
  topArrow = false,
  controller,
}: TimelineElementProps) {
  return (
    <div className="timeline-element" style={{ background: backgroundColor }}>
      <TimelinePainter
        className="timeline-element-connector"
        lineColor={lineColor}
        backgroundColor={backgroundColor}
        firstElement={firstElement}
        lastElement={lastElement}
        topArrow={topArrow}
        controller={controller}
      />
      <div className="timeline-element-content">
        <div className="timeline-element-heading">{cutText(model.title, 47)}</div>
        <div className="timeline-element-description">{cutText(model.description, 50)}</div>
      </div>
    </div>
  );
}

/** A timeline list; every row grows in together during its first second. */
export function TimelineComponent({ timelineList }: { timelineList: readonly TimelineModel[] }) {
  const controller = useAnimationController(1000);
  return (
    <div className="timeline-component" role="list">
      {timelineList.map((model, i) => (
        <div role="listitem" key={i}>
          <TimelineElement
            lineColor="var(--ion-color-primary)"
            backgroundColor="#ffffff"
            model={model}
            firstElement={i === 0}
            lastElement={i === timelineList.length - 1}
            topArrow={false}
            controller={controller}
          />
        </div>
      ))}
    </div>
  );
}
