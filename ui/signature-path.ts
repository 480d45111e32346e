export interface SignaturePoint {
  x: number;
  y: number;
}

const fixed = (n: number) => n.toFixed(2);

/**
 * Builds the drawing commands of one stroke over the drawing area's pixel coordinates.
 * A single point becomes a tiny segment so the round caps paint a visible dot.
 */
export function buildSignaturePath(points: readonly SignaturePoint[]): string {
  if (points.length === 0) return '';
  if (points.length === 1) {
    const { x, y } = points[0];
    return `M ${x} ${y} L ${x + 0.01} ${y + 0.01}`;
  }
  const [first, ...rest] = points;
  return [`M ${fixed(first.x)} ${fixed(first.y)}`, ...rest.map((p) => `L ${fixed(p.x)} ${fixed(p.y)}`)].join(' ');
}
