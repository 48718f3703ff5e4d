/*
 * Checks pickBox on hand-placed rectangles, with no DOM or layout involved. Each table row gives
 * the candidates, the current box, a direction and the expected index into that row's own list,
 * with -1 for no choice. The last test swaps two equally good candidates to show that list order
 * decides.
 */
import { describe, expect, it } from 'vitest';
import { type Box, type Dir, pickBox } from './spatial';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});
const AREA = box(0, 0, 1000, 600);

// A small screen: a wide notice over a row of tiles, a second row lower and offset, a tile far right.
const NOTICE = box(100, 20, 800, 60);
/**
 * From NOTICE the downward aim is x = 100 + 90 = 190. This tile's centre at 175 is 15 away, T2's
 * at 355 is 165 away.
 */
const T1 = box(100, 120, 150, 100);
const T2 = box(280, 120, 150, 100);
const T3 = box(460, 120, 150, 100);
/**
 * Starts at 640, past T3's right edge at 610, but its top at 300 is below T3's bottom at 220. No
 * shared line, so only the loose pass can reach it.
 */
const LOW = box(640, 300, 150, 100);
/**
 * Its right edge, 950 + 150 = 1100, lies past the area's 1000, which rules it out in the loose
 * pass.
 */
const OUTSIDE = box(950, 300, 150, 100);
const CENTRE = box(420, 300, 150, 100);

describe('spatial choice', () => {
  it.each<[string, Box[], Box, Dir, number]>([
    ['right goes to the neighbour on the same line', [T1, T2, T3], T1, 'right', 1],
    ['left goes to the neighbour on the same line', [T1, T2, T3], T3, 'left', 1],
    ['right never wraps past the line end', [T1, T2, T3], T3, 'right', -1],
    [
      'same line wins over a closer control on another line',
      [T3, LOW, box(270, 230, 150, 100)],
      T1,
      'right',
      0,
    ],
    ['loose pass: a control wholly beyond and inside the area', [LOW], T3, 'right', 0],
    ['loose pass: overlapping horizontally is not beyond', [box(600, 300, 150, 100)], T3, 'right', -1],
    ['loose pass: not wholly inside the app area', [OUTSIDE], T3, 'right', -1],
    ['down from a wide notice lands near its left end, not its centre', [T1, T2, T3], NOTICE, 'down', 0],
    ['down from a narrow tile lands below its centre', [box(100, 300, 150, 100), CENTRE], T3, 'down', 1],
    ['up reaches the wide notice', [NOTICE], T2, 'up', 0],
    ['nothing in that direction', [T1, T2, T3], T2, 'up', -1],
  ])('%s', (_, boxes, cur, dir, want) => expect(pickBox(boxes, cur, dir, AREA)).toBe(want));

  it('breaks equal scores by screen order', () => {
    const a = box(100, 300, 100, 100);
    const b = box(300, 300, 100, 100);
    // Both centres are 100 from the aim at x = 250 and both gaps are equal, so each scores 100 +
    // 0.15 * 100 = 115.
    expect(pickBox([a, b], box(200, 100, 100, 100), 'down', AREA)).toBe(0);
    expect(pickBox([b, a], box(200, 100, 100, 100), 'down', AREA)).toBe(0);
  });
});
