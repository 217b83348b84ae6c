/*
 * Checks how work is held back until a session's first screen is drawn. The wait can end through
 * firstScreenDrawn, through candlesSet by way of a frame and a timer, or at the time limit. The
 * waiting state outlives a single test, so dropAccountState starts each one as a new session, and
 * fake timers let the tests step the clock and count what is left running.
 */
import {
  afterFirstScreen,
  candlesSet,
  FIRST_SCREEN_LIMIT_MS,
  firstScreenDrawn,
} from './firstScreen';
import { dropAccountState } from '../api/request/accountState';

beforeEach(async () => {
  jest.useFakeTimers();
  // Without this, a screen drawn in an earlier test would let the next test's work run at once.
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
  // The second report must not run the work again.
  firstScreenDrawn();
  expect(ran).toEqual(['lists', 'push']);
  afterFirstScreen(() => ran.push('later'));
  expect(ran).toEqual(['lists', 'push', 'later']);
  // Drawing the screen also ends the limit's timer.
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
  // One piece of work still waits, so the limit must still be running for it.
  expect(jest.getTimerCount()).toBe(1);
  cancels[1]();
  expect(jest.getTimerCount()).toBe(0);
});

describe('candles set by the page', () => {
  const frames: FrameRequestCallback[] = [];
  // splice empties the list before the callbacks run, so a frame requested by one of them waits
  // for the next call.
  const nextFrame = () => frames.splice(0).forEach((frame) => frame(0));
  beforeEach(() => {
    frames.length = 0;
    // Frames are kept in the list, so moving the fake clock does not run them.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(frame);
      return frames.length;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('what waits runs in a task after the next frame, not before it', () => {
    const ran = jest.fn();
    afterFirstScreen(ran);
    candlesSet();
    expect(ran).not.toHaveBeenCalled();
    nextFrame();
    expect(ran).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test("a frame owed to a session that ended does not end the next session's wait", async () => {
    // The frame requested here stays in the list while the session ends, and runs only once the
    // next session is waiting.
    candlesSet();
    await dropAccountState('after');
    const ran = jest.fn();
    afterFirstScreen(ran);
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(ran).not.toHaveBeenCalled();
  });
});
