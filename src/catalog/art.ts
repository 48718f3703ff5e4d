// Generated art that stands in for every missing picture: a palette's gradient, two glows,
// faint stripes and a thin ring placed by the caller.
import { artPalette } from './demo';

export interface Ring {
  x: number;
  y: number;
  size?: number;
}

export function artStyle(p: number, ring: Ring = { x: 30, y: 8 }): string {
  const { a, b, c } = artPalette(p);
  return `--a:${a};--b:${b};--c:${c};--rx:${ring.x}%;--ry:${ring.y}%;--rs:${ring.size ?? 85}%`;
}
