// QR drawing areas: a real code when the area has content, else a sample pattern that looks
// like a code and encodes nothing (the demonstration's payments and pairing).
import { encodeQr } from '../platform/qr';

const DARK = '#0b0f17';
const CELLS = 29;
const MARGIN = 2;
const MODULE_PX = 8;
const QUIET = 4;

/**
 * A rolling hash: each character multiplies the value by 31 and adds its code, and the unsigned
 * shift wraps it to 32 bits. 'a' gives 1 * 31 + 97 = 128.
 */
export function seedOf(text: string): number {
  let h = 1;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  // Zero must not reach xorshift: shifting and xoring zero gives zero for ever, and every cell
  // outside the finder zones would come out dark.
  return h === 0 ? 7 : h;
}

function xorshift(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    // Xor yields a signed 32-bit number. Making it unsigned before the division keeps the result
    // at 0 or above and below 1.
    x >>>= 0;
    return x / 4294967296;
  };
}

/**
 * Each zone is 8 cells square: the 7-cell mark plus one light band on its inner sides. Above 20
 * means 21 to 28, with the mark starting at 22.
 */
const inFinderZone = (x: number, y: number): boolean =>
  (x < 8 && y < 8) || (x > 20 && y < 8) || (x < 8 && y > 20);

const FINDERS: readonly [number, number][] = [
  [0, 0],
  [22, 0],
  [0, 22],
];

// The sample pattern as rows of dark (true) and light cells, finder marks included.
export function samplePattern(seedText: string): boolean[][] {
  const next = xorshift(seedOf(seedText));
  const cells = Array.from({ length: CELLS }, () => new Array<boolean>(CELLS).fill(false));
  for (let y = 0; y < CELLS; y++) {
    const line = cells[y] as boolean[];
    // The generator advances only for cells outside the zones, row by row. Another loop order or
    // zone size would change the picture for every seed.
    for (let x = 0; x < CELLS; x++) if (!inFinderZone(x, y)) line[x] = next() < 0.5;
  }
  for (const [fx, fy] of FINDERS) {
    for (let dy = 0; dy < 7; dy++) {
      for (let dx = 0; dx < 7; dx++) {
        // The distance from the mark's centre, counted in square rings: 0 and 1 form the dark 3 by
        // 3 core, 2 is the light ring and 3 the dark border.
        const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
        (cells[fy + dy] as boolean[])[fx + dx] = ring !== 2;
      }
    }
  }
  return cells;
}

function drawReal(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, text: string): boolean {
  let m: ReturnType<typeof encodeQr>;
  try {
    // Encoding comes before the canvas is touched, so a text that cannot be encoded returns false
    // and drawQR can draw the sample instead.
    m = encodeQr(text);
  } catch {
    return false;
  }
  const side = (m.size + QUIET * 2) * MODULE_PX;
  // Setting the size clears a canvas and resets its context, so the fill colours have to be set
  // afterwards.
  canvas.width = side;
  canvas.height = side;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, side, side);
  ctx.fillStyle = DARK;
  for (let r = 0; r < m.size; r++) {
    for (let c = 0; c < m.size; c++) {
      // isDark takes the row first while fillRect takes x first, hence c in the horizontal place
      // and r in the vertical one.
      if (m.isDark(r, c))
        ctx.fillRect((c + QUIET) * MODULE_PX, (r + QUIET) * MODULE_PX, MODULE_PX, MODULE_PX);
    }
  }
  return true;
}

function drawSample(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, seed: string): void {
  // At the 330 pixels drawQR sets, this is 330 / (29 + 4) = 10 pixels per cell.
  const cell = canvas.width / (CELLS + MARGIN * 2);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = DARK;
  samplePattern(seed).forEach((line, y) => {
    line.forEach((dark, x) => {
      if (dark) ctx.fillRect((x + MARGIN) * cell, (y + MARGIN) * cell, cell, cell);
    });
  });
}

export function drawQR(area: HTMLCanvasElement): void {
  const ctx = area.getContext('2d');
  if (!ctx) return;
  const text = area.dataset.qrtext;
  if (text && drawReal(area, ctx, text)) return;
  // The side is set again because an earlier real code may have left the canvas at another size.
  area.width = 330;
  area.height = 330;
  drawSample(area, ctx, area.dataset.qr ?? '');
}

export function drawAllQR(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLCanvasElement>('canvas[data-qr]')) drawQR(el);
}
