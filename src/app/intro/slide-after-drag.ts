/** A drag of the tour's slides with a mouse, from press to release. */
export interface Drag {
  /** The slide shown when the drag began. */
  from: number;
  /** How many slides there are. */
  count: number;
  /** How far the pointer moved, in px; negative to the left (towards the next slide). */
  dx: number;
  /** The width of one slide, in px. */
  width: number;
  /** How long the pointer was down, in ms. */
  ms: number;
}

/** Below this a press is a tap, not a drag. */
export const DRAG_THRESHOLD_PX = 8;

/** A flick shorter than this moves one slide on however short it is. */
export const FLICK_MS = 300;

/**
 * The slide a drag ends on: the next or the previous one for a flick, or for a drag past
 * half a slide; the one it began on otherwise. Never past the first or the last slide, and
 * never more than one slide away, however far the pointer went.
 */
export function slideAfterDrag({ from, count, dx, width, ms }: Drag): number {
  const start = Math.min(Math.max(from, 0), count - 1);
  if (Math.abs(dx) < DRAG_THRESHOLD_PX || width <= 0) return start;
  const far = Math.abs(dx) > width / 2;
  if (!far && ms >= FLICK_MS) return start;
  const to = dx < 0 ? start + 1 : start - 1;
  return Math.min(Math.max(to, 0), count - 1);
}

/** The slide nearest to a scroll position: the one most of which is in view. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / width), 0), count - 1);
}
