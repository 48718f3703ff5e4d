// The spatial choice of the next control, on plain rectangles.

export type Dir = 'up' | 'down' | 'left' | 'right';

/**
 * The edges and the sizes are both read by pickBox, so right must equal left + width, and bottom
 * must equal top + height.
 */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const horizontal = (dir: Dir): boolean => dir === 'left' || dir === 'right';

/**
 * A candidate must have its centre more than 1 unit further on and its far edge less than 1 unit
 * short of the current one's. Its near edge may still overlap the current box.
 */
function passes(dir: Dir, r: Box, q: Box, cx: number, cy: number, qx: number, qy: number): boolean {
  switch (dir) {
    case 'right':
      return qx > cx + 1 && q.right > r.right - 1;
    case 'left':
      return qx < cx - 1 && q.left < r.left + 1;
    case 'down':
      return qy > cy + 1 && q.bottom > r.bottom - 1;
    case 'up':
      return qy < cy - 1 && q.top < r.top + 1;
  }
}

/**
 * The distance between facing edges. Overlap would be negative and counts as 0, so it earns no
 * advantage over touching.
 */
function mainGap(dir: Dir, r: Box, q: Box): number {
  const g = { right: q.left - r.right, left: r.left - q.right, down: q.top - r.bottom, up: r.top - q.bottom }[
    dir
  ];
  return Math.max(0, g);
}

/**
 * Zero when the two boxes share or touch a span on the other axis, which for left and right means
 * the same line.
 */
function crossGap(dir: Dir, r: Box, q: Box): number {
  return horizontal(dir)
    ? Math.max(q.top - r.bottom, r.top - q.bottom, 0)
    : Math.max(q.left - r.right, r.left - q.right, 0);
}

const inside = (q: Box, a: Box): boolean =>
  q.left >= a.left && q.right <= a.right && q.top >= a.top && q.bottom <= a.bottom;

// Index of the best candidate in boxes (in screen order), or -1. `area` is the app area.
export function pickBox(boxes: readonly Box[], r: Box, dir: Dir, area: Box, loose = false): number {
  const cx = (r.left + r.right) / 2;
  const cy = (r.top + r.bottom) / 2;
  // The horizontal aim for up and down: the centre of a narrow box, but at most 90 from the left
  // of a wide one. A width of 150 gives 75, a width of 800 gives 90.
  const x0 = r.left + Math.min(r.width / 2, 90);
  let best = -1;
  let bestScore = Number.POSITIVE_INFINITY;
  boxes.forEach((q, i) => {
    const qx = (q.left + q.right) / 2;
    const qy = (q.top + q.bottom) / 2;
    if (!passes(dir, r, q, cx, cy, qx, qy)) return;
    const prim = mainGap(dir, r, q);
    const orth = crossGap(dir, r, q);
    // Off-line candidates are skipped in the first pass. The loose pass takes them only when
    // wholly beyond the current box and wholly inside the area.
    if (horizontal(dir) && orth > 0) {
      if (!loose) return;
      const beyond = dir === 'right' ? q.left >= r.right : q.right <= r.left;
      if (!beyond || !inside(q, area)) return;
    }
    const d = horizontal(dir) ? Math.abs(qy - cy) : Math.abs(qx - x0);
    // Sideways gap costs three times the forward gap, and misalignment only a little. A forward
    // gap of 40 with the centre 15 off scores 40 + 2.25 = 42.25.
    const score = prim + 3 * orth + 0.15 * d;
    // The strict comparison keeps the earlier candidate on a tie.
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  // The retry passes loose as true, so it happens at most once. Up and down need none, since their
  // first pass already accepts a sideways gap.
  if (best < 0 && !loose && horizontal(dir)) return pickBox(boxes, r, dir, area, true);
  return best;
}
