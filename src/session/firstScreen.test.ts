import { afterFirstScreen, FIRST_SCREEN_LIMIT_MS, firstScreenDrawn } from './firstScreen';
import { dropAccountState } from '../api/request/accountState';

beforeEach(async () => {
  jest.useFakeTimers();
  await dropAccountState('after');
});
afterEach(() => jest.useRealTimers());

test('work waits for the first screen, runs once when it is drawn, and at once after', () => {
  const ran: string[] = [];
  afterFirstScreen(() => ran.push('lists'));
  const cancel = afterFirstScreen(() => ran.push('cancelled'));
  afterFirstScreen(() => ran.push('push'));
  cancel();
  expect(ran).toEqual([]);
  firstScreenDrawn();
  firstScreenDrawn();
  expect(ran).toEqual(['lists', 'push']);
  afterFirstScreen(() => ran.push('later'));
  expect(ran).toEqual(['lists', 'push', 'later']);
  expect(jest.getTimerCount()).toBe(0);
});

test('a first screen that never says it is drawn holds the work back only until the limit', () => {
  const ran = jest.fn();
  afterFirstScreen(ran);
  jest.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1);
  expect(ran).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(ran).toHaveBeenCalledTimes(1);
});

test("the next session's start waits for its own first screen", async () => {
  firstScreenDrawn();
  await dropAccountState('after');
  const ran = jest.fn();
  afterFirstScreen(ran);
  expect(ran).not.toHaveBeenCalled();
  firstScreenDrawn();
  expect(ran).toHaveBeenCalledTimes(1);
});

test('once nothing waits any more, no timer is left running', () => {
  const cancels = [afterFirstScreen(jest.fn()), afterFirstScreen(jest.fn())];
  cancels[0]();
  expect(jest.getTimerCount()).toBe(1);
  cancels[1]();
  expect(jest.getTimerCount()).toBe(0);
});
