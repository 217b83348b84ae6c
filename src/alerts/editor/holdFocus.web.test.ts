/*
 * Checks that a held text field keeps the focus while another sheet closes behind it, and that the
 * hold ends on release or on the user's own move. Each test builds a new page whose closing sheet
 * traps the focus, takes the hold, and then lets the sheet go to see where the focus lands. The
 * first test runs without a hold, to show that the page really does steal the focus twice.
 */
import { holdFocus } from './holdFocus.web';

// A page with a sheet sliding away (its trap pulls any focus outside it back in, as the web
// build's sheets do) and the picker's box with its field and a chip.

function page() {
  document.body.innerHTML = `
    <button id="behind">New alert</button>
    <div id="closing"><div id="backdrop" tabindex="0"></div><button id="save">Create alert</button></div>
    <div id="box"><input id="field" aria-label="Search for a symbol" /><button id="chip">Stocks</button></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  const closing = get('closing');
  let trapping = true;
  // Focusing the backdrop fires this listener again, but the backdrop is inside the closing sheet,
  // so the second run does nothing and there is no loop.
  const trap = () => {
    if (trapping && !closing.contains(document.activeElement)) get('backdrop').focus();
  };
  // Focus events do not bubble, so the document hears them only in the capture phase. The window's
  // capture listeners run before this one, which is how a hold can hide the field's focus from it.
  document.addEventListener('focus', trap, true);
  return {
    get,
    /** the closing sheet is gone: it gives the focus back to the page */
    gone() {
      trapping = false;
      document.removeEventListener('focus', trap, true);
      get('behind').focus();
    },
  };
}

const focused = () => document.activeElement?.id;

test('without a hold the closing sheet takes the field’s focus, and then the page does', () => {
  const { get, gone } = page();
  get('field').focus();
  expect(focused()).toBe('backdrop');
  gone();
  expect(focused()).toBe('behind');
});

test('held, the field has the focus at once and keeps it while the sheet behind goes', () => {
  const { get, gone } = page();
  const release = holdFocus(get('box'));
  expect(focused()).toBe('field');
  gone();
  expect(focused()).toBe('field');
  release();
});

// The press is dispatched without bubbling and still reaches the document, since the hold listens
// in the capture phase.
test.each([
  ['a press elsewhere', (chip: HTMLElement) => chip.dispatchEvent(new Event('pointerdown'))],
  ['Tab', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
])('the user’s own move (%s) lets go', (_name, move) => {
  const { get, gone } = page();
  holdFocus(get('box'));
  // A press on the field itself and an ordinary key are not moves away, so the hold must outlast
  // both.
  get('field').dispatchEvent(new Event('pointerdown'));
  get('field').dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
  gone();
  expect(focused()).toBe('field');
  move(get('chip'));
  get('chip').focus();
  expect(focused()).toBe('chip');
});

test('once let go, the traps see the field again; a box without a field holds nothing', () => {
  const { get } = page();
  const release = holdFocus(get('box'));
  release();
  get('chip').focus();
  // The trap is still on, so without the hold the field is treated like the chip and loses the
  // focus to the backdrop.
  get('field').focus();
  expect(focused()).toBe('backdrop');
  const empty = document.createElement('div');
  expect(() => holdFocus(empty)()).not.toThrow();
  expect(() => holdFocus(null)()).not.toThrow();
  expect(focused()).toBe('backdrop');
});
