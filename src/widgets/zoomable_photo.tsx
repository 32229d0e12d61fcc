/*
 * Turns pointer and wheel input into a zoom and an offset, drawn as a CSS transform on the image.
 * Pressed pointers live in a ref map, and the second one down records a baseline that later moves
 * are measured against. Pinch and wheel zoom both pass through the same clamp before they reach
 * state.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';

/** Keeps a zoom factor within its limits. */
export function clampScale(scale: number, min: number, max: number): number {
  // The upper limit is applied last, so max wins if min exceeds it.
  return Math.min(max, Math.max(min, scale));
}

interface Point {
  x: number;
  y: number;
}

interface Pinch {
  distance: number;
  scale: number;
}

const distanceOf = (points: Iterable<{ x: number; y: number }>) => {
  // Needs at least two points; with fewer, b is undefined and reading b.x throws. Callers check
  // the map's size first.
  const [a, b] = [...points];
  return Math.hypot(a.x - b.x, a.y - b.y);
};

/**
 * A photo cropped to fill its frame that two fingers (or a trackpad pinch) zoom between `minScale`
 * and `maxScale`. One finger still scrolls the page, unless the photo is `pannable`: then it drags it.
 */
export function ZoomablePhoto({
  src,
  minScale,
  maxScale,
  height,
  label,
  pannable = false,
}: {
  src: string | undefined;
  minScale: number;
  maxScale: number;
  height: string;
  label: string;
  pannable?: boolean;
}) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Point>({ x: 0, y: 0 });
  const frame = useRef<HTMLDivElement>(null);
  const points = useRef(new Map<number, Point>());
  const pinch = useRef<Pinch | null>(null);
  const current = useRef(scale);
  current.current = scale;

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // A trackpad pinch arrives as a wheel event with the control key; React's wheel listener is passive.
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      // The updater form lets several wheel events between renders compound. A deltaY of -100
      // multiplies the scale by exp(0.5), about 1.65.
      setScale((s) => clampScale(s * Math.exp(-event.deltaY / 200), minScale, maxScale));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [minScale, maxScale]);

  const release = (event: PointerEvent) => {
    points.current.delete(event.pointerId);
    if (points.current.size < 2) pinch.current = null;
  };

  const style: CSSProperties = { height };
  return (
    <div
      ref={frame}
      className="zoomable-photo"
      style={style}
      onPointerDown={(event) => {
        points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (points.current.size === 2) {
          pinch.current = { distance: distanceOf(points.current.values()), scale: current.current };
        }
      }}
      onPointerMove={(event) => {
        // Read before the entry is overwritten, because panning needs the previous position. A
        // mouse hovering without a press has no entry and is ignored.
        const last = points.current.get(event.pointerId);
        if (!last) return;
        points.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pannable && points.current.size === 1) {
          const [dx, dy] = [event.clientX - last.x, event.clientY - last.y];
          // The transform translates before it scales, so the offset stays in screen pixels at any
          // zoom.
          setOffset((o) => ({ x: o.x + dx, y: o.y + dy }));
          return;
        }
        const start = pinch.current;
        // Two fingers starting on the same spot would otherwise divide by zero.
        if (!start || points.current.size !== 2 || start.distance === 0) return;
        const distance = distanceOf(points.current.values());
        // Fingers 100px apart at scale 1.5 that spread to 200px give 3, before clamping.
        setScale(clampScale((start.scale * distance) / start.distance, minScale, maxScale));
      }}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {src && (
        <img
          src={src}
          alt={label}
          draggable={false}
          className="zoomable-photo-image"
          data-scale={scale.toFixed(2)}
          style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}
        />
      )}
    </div>
  );
}
