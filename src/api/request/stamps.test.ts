/*
 * Checks which stamps still count when answers come back out of order or after `forget`.
 */
import { stamps } from './stamps';

test('answers in any order: newest takes only the last request, show any newer than the last shown', () => {
  const order = stamps();
  const [a, b, c] = [order.take(), order.take(), order.take()];
  expect([a, b, c].map(order.newest)).toEqual([false, false, true]);
  // b answers first, then a late a, then c
  expect([order.show(b), order.show(a), order.show(c), order.show(c)]).toEqual([
    true,
    false,
    true,
    false,
  ]);
});

test('forget makes every answer stamped so far stale, and later requests count again', () => {
  const order = stamps();
  const before = order.take();
  order.forget();
  expect([order.current(before), order.newest(before), order.show(before)]).toEqual([
    false,
    false,
    false,
  ]);
  // `forget` set the floor to 1, so stamp 2 passes.
  const after = order.take();
  expect([order.current(after), order.newest(after), order.show(after)]).toEqual([
    true,
    true,
    true,
  ]);
});
