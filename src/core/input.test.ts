/*
 * Real key presses and clicks are sent through the app's handlers on a page of two buttons, to
 * check that a busy app takes no input and a free one does. The handlers are set up once, since
 * setupKeys adds a listener to the document on each call; state, page and recorded calls start
 * afresh for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupDispatch } from './dispatch';
import { setupFocus } from './focus';
import { html } from './html';
import { setupKeys } from './keys';
import { render } from './render';
import { registerScreens } from './screens';
import { initState, S } from './state';

const calls: string[] = [];

beforeAll(() => {
  document.body.innerHTML = '<div id="frame"><div id="app"></div></div>';
  registerScreens({
    welcome: () =>
      html`<button data-f data-k="a" data-act="go-b">${html`<svg><path d="M0 0"/></svg>`}A</button><button data-f data-k="b" data-act="go-b">B</button>`,
  });
  setupFocus();
  setupKeys();
  setupDispatch({ 'go-b': (el) => calls.push(el.dataset.k ?? '') });
});

beforeEach(() => {
  calls.length = 0;
  initState();
  render();
});

const press = (key: string) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // Bubbling carries the event up to the document listener.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};

describe('while busy', () => {
  it('swallows arrows, OK and Escape and ignores clicks', () => {
    S.stack = ['login'];
    S.busy = true;
    const focused = document.activeElement;
    for (const key of ['ArrowDown', 'ArrowRight', 'Enter', 'Escape'])
      expect(press(key).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(focused);
    expect(S.stack).toEqual(['login']);
    expect(S.screen).toBe('welcome');
    (document.querySelector('[data-k="b"]') as HTMLElement).click();
    expect(calls).toEqual([]);
  });

  it('runs the action once the busy overlay is gone, also from an icon inside the control', () => {
    S.busy = false;
    // The click starts on the path inside the icon, which has no data-k. Recording 'a' proves the
    // action received the surrounding button.
    (document.querySelector('[data-k="a"] path') as SVGElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    expect(calls).toEqual(['a']);
  });
});
