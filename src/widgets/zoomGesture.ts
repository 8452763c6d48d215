/** Where a zoomed picture stands: its scale (1 is the whole picture) and its shift in points. */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const maxScale = 5;
export const wholePicture: ZoomView = { scale: 1, x: 0, y: 0 };

/** The distance between the first two fingers. */
export function spread(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY);
}

/**
 * The view while fingers move: two fingers scale the view it had when they came down by how far
 * they spread apart; a drag moves a zoomed picture and leaves the whole picture in place.
 */
export function moved(start: ZoomView, pinch: { from: number; to: number } | null, dx: number, dy: number): ZoomView {
  const scale = pinch && pinch.from > 0 ? Math.min(maxScale, Math.max(1, start.scale * (pinch.to / pinch.from))) : start.scale;
  if (scale <= 1) return wholePicture;
  return { scale, x: start.x + dx, y: start.y + dy };
}

/** A second short tap this soon after the first, near where it was, puts the whole picture back. */
export const doubleTapMs = 300;
export const tapSlop = 10;

export function isTap(dx: number, dy: number): boolean {
  return Math.abs(dx) < tapSlop && Math.abs(dy) < tapSlop;
}
