/*
 * The swipe and tap rules are checked first as pure functions at their exact limits, then through
 * DOM events on a small app area. There the player's hooks are replaced by recorders, so each test
 * reads which swipes and taps came through. Fake timers supply the milliseconds between events,
 * because the code under test compares Date.now() values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSwipe, PLAYER_GESTURES, setupGestures, tapSide } from './pointer';

describe('isSwipe', () => {
  // Every limit is strict. With dx 60 and dy -90, 1.5 times 60 is exactly 90, so it is no swipe;
  // with 66 and -100 the product is 99 and it is one.
  it.each<[string, number, number, number, boolean]>([
    ['100 px up, fast, straight', 0, -100, 200, true],
    ['100 px down, fast', 10, 100, 200, true],
    ['the same swipe taking 800 ms', 0, -100, 800, false],
    ['just under 700 ms', 0, -100, 699, true],
    ['at 700 ms', 0, -100, 700, false],
    ['|dx| two thirds of |dy|', 67, -100, 200, false],
    ['|dy| exactly 1.5 |dx|', 60, -90, 200, false],
    ['|dx| a little under two thirds', 66, -100, 200, true],
    ['only 60 px', 0, -60, 100, false],
    ['exactly 70 px', 0, -70, 100, false],
    ['71 px', 0, -71, 100, true],
    ['sideways', -200, 10, 100, false],
  ])('%s', (_, dx, dy, ms, want) => expect(isSwipe(dx, dy, ms)).toBe(want));
});

describe('tapSide', () => {
  // Both borders, 0.35 and 0.65, belong to the middle.
  it.each([
    [0, -1],
    [0.2, -1],
    [0.349, -1],
    [0.35, 0],
    [0.5, 0],
    [0.65, 0],
    [0.651, 1],
    [0.9, 1],
    [1, 1],
  ])('%d of the width → %d', (f, side) => expect(tapSide(f)).toBe(side));
});

describe('gestures on the app area', () => {
  let app: HTMLElement;
  const swipes: number[] = [];
  const taps: [number, boolean][] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 20, 0, 0));
    swipes.length = 0;
    taps.length = 0;
    // A new app element for each test leaves the previous one's listeners behind, so gestures are
    // not counted twice.
    document.body.innerHTML = '<div id="app"><p id="pic"></p><button id="b" data-act="x">x</button></div>';
    app = document.getElementById('app') as HTMLElement;
    // With a box 1000 px wide starting at 0, clientX 900 is the fraction 0.9, which is the right
    // side.
    app.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 600 }) as DOMRect;
    PLAYER_GESTURES.canSwipe = () => true;
    PLAYER_GESTURES.swipe = (d) => swipes.push(d);
    PLAYER_GESTURES.tap = (side, _x, _t, double) => {
      taps.push([side, double]);
      // Returning true marks the tap as used. After false the tap would not be remembered, and no
      // double tap could follow.
      return true;
    };
    setupGestures(app);
  });
  afterEach(() => vi.useRealTimers());

  const touch = (type: 'touchstart' | 'touchend', x: number, y: number, fingers = 1) => {
    const pts = Array.from({ length: fingers }, (_, i) => ({ clientX: x + i, clientY: y, identifier: i }));
    const e = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: (type === 'touchstart' ? pts : []) as unknown as Touch[],
      changedTouches: pts as unknown as Touch[],
    });
    (document.getElementById('pic') as HTMLElement).dispatchEvent(e);
    return e;
  };

  const swipe = (dx: number, dy: number, ms: number, fingers = 1) => {
    touch('touchstart', 300, 400, fingers);
    vi.advanceTimersByTime(ms);
    return touch('touchend', 300 + dx, 400 + dy);
  };

  it.each<[string, number, number, number, number[]]>([
    ['up zaps to the next channel', 5, -100, 200, [1]],
    ['down zaps to the previous one', 0, 120, 200, [-1]],
    ['a slow swipe does nothing', 0, -100, 800, []],
    ['a diagonal swipe does nothing', 70, -100, 200, []],
  ])('a swipe %s', (_, dx, dy, ms, want) => {
    const end = swipe(dx, dy, ms);
    expect(swipes).toEqual(want);
    // Only a recognised swipe may cancel the touch end; any other touch must keep its default so
    // that it can still become a click.
    expect(end.defaultPrevented).toBe(want.length > 0);
  });

  it('ignores swipes that start with two fingers or where swiping is not allowed', () => {
    swipe(0, -100, 100, 2);
    // Permission is asked at touch start, so it has to be withdrawn before the next swipe begins.
    PLAYER_GESTURES.canSwipe = () => false;
    swipe(0, -100, 100);
    expect(swipes).toEqual([]);
  });

  it('forgets the start once the touch ends, so a later lone touch end does nothing', () => {
    swipe(0, -100, 100);
    // Measured from the old start at y 400, this would be 200 px upwards in 100 ms and pass as a
    // second swipe.
    touch('touchend', 300, 200);
    expect(swipes).toEqual([1]);
  });

  const click = (x: number, target = 'pic') =>
    (document.getElementById(target) as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: x }),
    );

  it('two taps on the right third within 400 ms are a double tap; a third starts afresh', () => {
    click(900);
    vi.advanceTimersByTime(399);
    click(900);
    vi.advanceTimersByTime(100);
    click(900);
    expect(taps).toEqual([
      [1, false],
      [1, true],
      [1, false],
    ]);
  });

  // The last tap is kept in the module and outlives a test, while the clock restarts at the same
  // instant. Row order therefore matters: a row's first tap must not fall on the side where the
  // row before ended, unless that is the middle.
  it.each<[string, number, number, number]>([
    ['two taps in the middle', 500, 500, 100],
    ['a tap left then a tap right', 100, 900, 100],
    ['two taps on the left 400 ms apart', 100, 100, 400],
  ])('%s are two single taps', (_, x1, x2, gap) => {
    click(x1);
    vi.advanceTimersByTime(gap);
    click(x2);
    expect(taps.map(([, d]) => d)).toEqual([false, false]);
  });

  it('leaves clicks on controls with an action to the dispatcher', () => {
    click(900, 'b');
    expect(taps).toEqual([]);
  });
});
