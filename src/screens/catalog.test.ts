import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { type Listing, MOVIES, type Movie, refill } from '../catalog/records';
import { hover } from '../core/hover';
import { S } from '../core/state';
import { catalog, catalogView, countTxt, growGrid } from './catalog';

const real = (k: number, cat: string): Movie => ({
  id: k,
  t: `Filme ${k}`,
  cat,
  g: [cat],
  y: '',
  d: '',
  r: '',
  ad: 9,
  p: 0,
  s: '',
  real: true,
});
const frame = () => new Promise((r) => requestAnimationFrame(r));
const frames = async () => {
  for (let k = 0; k < 12; k++) await frame();
};
const sample = (k: number, g: string[]): Movie => ({
  t: `Amostra ${k}`,
  g,
  y: 2026,
  d: '',
  r: '',
  ad: 9,
  p: 0,
  s: '',
});

const grid = () => document.getElementById('grid') as HTMLElement;
const keys = () => Array.from(grid().children, (el) => (el as HTMLElement).dataset.k);

function show(): void {
  document.body.innerHTML = catalogView('m').s;
}

describe('movies grid', () => {
  beforeEach(() => {
    S.mCat = 'Todos';
    S.gridType = null;
  });

  // Lines of seven posters, as a TV lays them out.
  function linesOfSeven(): void {
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop');
    Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
      configurable: true,
      get(this: HTMLElement) {
        return Math.floor(Array.prototype.indexOf.call(this.parentElement?.children ?? [], this) / 7) * 100;
      },
    });
    onTestFinished(() => {
      if (own) Object.defineProperty(HTMLElement.prototype, 'offsetTop', own);
    });
  }

  it('grows by 60 up to the end of a category of 130, and no further', async () => {
    linesOfSeven();
    refill(
      MOVIES,
      Array.from({ length: 140 }, (_, k) => real(k, k < 130 ? 'Ação' : 'Drama')),
    );
    (MOVIES as Listing<Movie>).catOrder = ['Ação', 'Drama'];
    S.mCat = 'Ação';
    show();
    expect(keys()).toHaveLength(60);
    // A batch comes a line of seven per frame after the press, none with the press itself.
    growGrid();
    expect(keys()).toHaveLength(60);
    await frame();
    expect(keys()).toHaveLength(67);
    await frames();
    expect(keys()).toHaveLength(120);
    growGrid();
    await frames();
    expect(keys()).toHaveLength(130);
    growGrid();
    await frames();
    expect(keys()).toHaveLength(130);
    expect(keys().at(-1)).toBe('m129');
    expect(S.gridN).toBe(130);
    expect(document.getElementById('cat-count')?.textContent).toBe('130 títulos');
  });

  it('a growth that comes before the frame adds the next line of the batch under way at once', async () => {
    linesOfSeven();
    refill(
      MOVIES,
      Array.from({ length: 200 }, (_, k) => real(k, 'Ação')),
    );
    (MOVIES as Listing<Movie>).catOrder = ['Ação'];
    S.mCat = 'Ação';
    show();
    growGrid();
    growGrid();
    expect(keys()).toHaveLength(67);
    await frames();
    const all = keys();
    expect(all).toHaveLength(120);
    expect(all).toEqual(all.map((_, k) => `m${k}`));
  });

  it('a chip that gets the focus replaces the grid and the count', () => {
    refill(MOVIES, [real(0, 'Ação'), real(1, 'Drama'), real(2, 'Ação')]);
    (MOVIES as Listing<Movie>).catOrder = ['Drama', 'Ação'];
    show();
    expect(Array.from(document.querySelectorAll('.chip'), (c) => c.textContent)).toEqual([
      'Todos',
      'Drama',
      'Ação',
    ]);
    const drama = document.querySelector<HTMLElement>('[data-k="c-Drama"]') as HTMLElement;
    hover(drama);
    expect(keys()).toEqual(['m1']);
    expect(document.getElementById('cat-count')?.textContent).toBe('1 título');
    expect(drama.classList.contains('sel')).toBe(true);
    expect(document.querySelector('[data-k="c-Todos"]')?.classList.contains('sel')).toBe(false);
    hover(document.querySelector<HTMLElement>('[data-k="c-Ação"]') as HTMLElement);
    expect(keys()).toEqual(['m0', 'm2']);
  });

  it('sample titles count every genre as a category, in order of first appearance', () => {
    refill(MOVIES, [sample(0, ['Ação', 'Suspense']), sample(1, ['Drama']), sample(2, ['Suspense'])]);
    (MOVIES as Listing<Movie>).catOrder = undefined;
    expect(catalog('m').cats).toEqual(['Todos', 'Ação', 'Suspense', 'Drama']);
    S.mCat = 'Suspense';
    expect(catalog('m').items.map((x) => x.i)).toEqual([0, 2]);
    expect(countTxt('m')).toBe('2 títulos');
  });
});
