/*
 * Draws codes through drawQR onto a fake canvas and hands the resulting pixels to jsQR, so
 * encoding, quiet zone, colours and module placement are checked together by reading the text
 * back. The fallback path is checked the opposite way: its picture must not decode. The second
 * group calls samplePattern and seedOf directly, without a canvas, to pin down repeatability, the
 * seed arithmetic and the shape of the finder marks.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { drawQR, samplePattern, seedOf } from './qr';

// A canvas stand-in that paints fillRect calls into real RGBA pixels, so a QR reader can read them.
function fakeCanvas(data: Record<string, string>) {
  // Starts empty because drawQR sets the canvas size itself; the first fillRect after a size
  // change allocates the real buffer.
  let pixels = new Uint8ClampedArray(0);
  const el = { width: 330, height: 330, dataset: data } as unknown as HTMLCanvasElement & {
    pixels(): Uint8ClampedArray;
  };
  const ctx = {
    fillStyle: '#000',
    fillRect(x: number, y: number, w: number, h: number) {
      // Four bytes per pixel. A new size drops the old pixels, much as resizing clears a real
      // canvas, while setting the same size again keeps them.
      if (pixels.length !== el.width * el.height * 4)
        pixels = new Uint8ClampedArray(el.width * el.height * 4);
      const hex = String(this.fillStyle);
      // The short form '#fff' has no two-digit pairs to slice, so it is handled apart. For
      // '#0b0f17' the slices 1 to 3, 3 to 5 and 5 to 7 give 11, 15 and 23.
      const rgb =
        hex === '#fff'
          ? [255, 255, 255]
          : [1, 2, 3].map((i) => Number.parseInt(hex.slice(i * 2 - 1, i * 2 + 1), 16));
      // Both edges are rounded, not the width, so neighbouring rectangles meet without a gap or an
      // overlap even at fractional positions.
      for (let yy = Math.round(y); yy < Math.round(y + h); yy++) {
        for (let xx = Math.round(x); xx < Math.round(x + w); xx++) {
          pixels.set([...rgb, 255], (yy * el.width + xx) * 4);
        }
      }
    },
  };
  Object.assign(el, { getContext: () => ctx, pixels: () => pixels });
  return el;
}

describe('real QR codes', () => {
  it.each([
    ['https://korvelanta.example/entrar?c=4821'],
    [
      '00020126580014br.gov.bcb.pix0136chave-pix-exemplo5204000053039865406120.005802BR5913KORVELANTA TV6009SAO PAULO62070503***6304ABCD',
    ],
    ['Olá, São João — ação'],
  ])('draws a code that reads back as %s', (text) => {
    const c = fakeCanvas({ qr: 'seed', qrtext: text });
    drawQR(c);
    // 8 pixels per module and a quiet zone of 4 modules: the side is a multiple of 8 from 21 + 8 modules up.
    expect(c.width % 8).toBe(0);
    // The smallest QR symbol has 21 modules a side, which gives (21 + 8) * 8 = 232 pixels.
    expect(c.width).toBeGreaterThanOrEqual((21 + 8) * 8);
    expect(c.height).toBe(c.width);
    const read = jsQR(c.pixels(), c.width, c.height);
    expect(read?.data).toBe(text);
  });

  it('draws the sample pattern when there is no content', () => {
    // Without qrtext the drawing falls back to the sample, whose side is fixed at 330.
    const c = fakeCanvas({ qr: 'pix-demo' });
    drawQR(c);
    expect(c.width).toBe(330);
    expect(jsQR(c.pixels(), c.width, c.height)).toBeNull();
  });
});

describe('sample pattern', () => {
  it('is the same for the same seed and differs for another', () => {
    expect(samplePattern('login-AB12')).toEqual(samplePattern('login-AB12'));
    expect(samplePattern('login-AB12')).not.toEqual(samplePattern('login-AB13'));
  });

  // The expected values spell out the hash by hand: 'a' gives 31 + 97 = 128, and 'ab' gives 128 *
  // 31 + 98 = 4066.
  it.each([
    ['', 1],
    ['a', (31 + 97) >>> 0],
    ['ab', ((31 + 97) * 31 + 98) >>> 0],
  ])('seed of %j', (text, seed) => expect(seedOf(text)).toBe(seed));

  it('keeps the finder zones clear except for the three marks', () => {
    const cells = samplePattern('finders');
    // A position outside the grid gives undefined, which fails both the true and the false checks
    // instead of passing as light.
    const at = (x: number, y: number) => cells[y]?.[x];
    for (const [fx, fy] of [
      [0, 0],
      [22, 0],
      [0, 22],
    ] as const) {
      // The probes cover each ring of a mark: two outer corners dark, two cells of the second ring
      // light, then the centre and a cell next to it dark.
      expect(at(fx, fy)).toBe(true);
      expect(at(fx + 6, fy + 6)).toBe(true);
      expect(at(fx + 1, fy + 1)).toBe(false);
      expect(at(fx + 5, fy + 3)).toBe(false);
      expect(at(fx + 3, fy + 3)).toBe(true);
      expect(at(fx + 2, fy + 4)).toBe(true);
    }
    // The band around each mark inside its zone stays light.
    expect([at(7, 0), at(7, 7), at(0, 7), at(21, 7), at(21, 0), at(7, 28), at(0, 21)]).toEqual(
      new Array(7).fill(false),
    );
    // Rows and columns 8 to 20 touch no finder zone, so these 169 cells come from the generator
    // alone. The bounds leave room for chance around an even split.
    const outside = cells.slice(8, 21).flatMap((line) => line.slice(8, 21));
    const dark = outside.filter(Boolean).length / outside.length;
    expect(dark).toBeGreaterThan(0.3);
    expect(dark).toBeLessThan(0.7);
  });
});
