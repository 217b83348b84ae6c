/*
 * Pins the swipe arithmetic with tables of worked offsets, and the one-open-row coordinator with
 * mock closers. Unless a width is given, open is −88 and the furthest pull is −(88 + 24) = −112.
 */
import { follow, isSideways, oneOpenRow, settle } from './swipe';

test.each<[boolean, number, number | undefined, number]>([
  [false, 30, undefined, 0],
  [false, -50, undefined, -50],
  [false, -200, undefined, -112],
  [true, 40, undefined, -48],
  [true, 100, undefined, 0],
  [true, -24, undefined, -112],
  [false, -300, 176, -200],
])('follow(%p, %p, %p) is %p', (open, dx, width, offset) => {
  expect(follow(open, dx, width)).toBe(offset);
});

// With no flick the limit is −88 / 3, about −29.3, so −29 closes and −30 opens. A speed of exactly
// 0.25 is not yet a flick, and position decides.
test.each<[boolean, number, number, number]>([
  [false, -29, 0, 0],
  [false, -30, 0, -88],
  [true, 40, 0, -88],
  [true, 60, 0, 0],
  [false, -5, -0.3, -88],
  [true, -10, 0.3, 0],
  [false, -60, 0.25, -88],
  [false, -20, -0.25, 0],
  [true, -24, 0.01, -88],
])('settle(%p, %p, %p) is %p', (open, dx, vx, offset) => {
  expect(settle(open, dx, vx)).toBe(offset);
});

// For 13 across, 8 down passes because 1.6 × 8 = 12.8, while 9 down needs more than 14.4.
test.each<[number, number, boolean]>([
  [13, 8, true],
  [13, 9, false],
  [12, 0, false],
  [-40, 20, true],
  [-40, -30, false],
])('isSideways(%p, %p) is %p', (dx, dy, sideways) => {
  expect(isSideways(dx, dy)).toBe(sideways);
});

describe('one open row', () => {
  test('a claim closes the row open before; a drop by another row changes nothing', () => {
    const boss = oneOpenRow();
    const first = jest.fn();
    const second = jest.fn();
    boss.claim(first);
    boss.claim(first);
    expect(first).not.toHaveBeenCalled();
    boss.claim(second);
    expect(first).toHaveBeenCalledTimes(1);
    boss.drop(first);
    expect(boss.isOpen()).toBe(true);
    boss.drop(second);
    expect(boss.isOpen()).toBe(false);
  });

  test('the listener hears each change between no row open and one open', () => {
    const heard: boolean[] = [];
    const boss = oneOpenRow((open) => heard.push(open));
    // This closer calls `drop` while being closed; `claim` has already let go of it, so no extra
    // change is heard.
    const first = () => boss.drop(first);
    const second = jest.fn();
    boss.claim(first);
    boss.claim(second);
    boss.drop(second);
    boss.shutAll();
    // Claiming `second` gives the false and true in the middle; the final `shutAll` finds no open
    // row and adds nothing.
    expect(heard).toEqual([true, false, true, false]);
  });

  test('shutAll closes the open row once and forgets it', () => {
    const boss = oneOpenRow();
    const closer = jest.fn();
    boss.claim(closer);
    boss.shutAll();
    boss.shutAll();
    expect(closer).toHaveBeenCalledTimes(1);
    expect(boss.isOpen()).toBe(false);
  });
});
