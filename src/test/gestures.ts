import { act } from '@testing-library/react-native';

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

/** A point of a one-finger move, relative to where the touch began, and when it is reached. */
export type Step = { dx: number; dy?: number; ms?: number };

/**
 * One finger on an element, moved as the responder system would move it: the capture and bubble
 * questions on each move until the element takes the gesture, then its moves, and the release
 * only when asked, so that a test can hold the finger still.
 */
export function finger(target: { props: object }, start = { x: 200, y: 300 }) {
  const handlers = target.props as Handlers;
  let time = 1000;
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: {
      touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
      pageX: touch.currentPageX,
      pageY: touch.currentPageY,
      timestamp: time,
    },
  });

  let granted = false;
  act(() => {
    handlers.onStartShouldSetResponderCapture?.(event());
    if (handlers.onStartShouldSetResponder?.(event())) {
      granted = true;
      handlers.onResponderGrant?.(event());
    }
  });
  return {
    /** whether the element holds the gesture */
    held: () => granted,
    move(step: Step) {
      time += step.ms ?? 16;
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: start.x + step.dx,
        currentPageY: start.y + (step.dy ?? 0),
        currentTimeStamp: time,
      });
      touchHistory.mostRecentTimeStamp = time;
      act(() => {
        if (!granted) {
          const captured = handlers.onMoveShouldSetResponderCapture?.(event());
          if (captured || handlers.onMoveShouldSetResponder?.(event())) {
            granted = true;
            handlers.onResponderGrant?.(event());
          }
        }
        if (granted) handlers.onResponderMove?.(event());
      });
    },
    up() {
      touch.touchActive = false;
      touchHistory.numberActiveTouches = 0;
      act(() => {
        if (granted) handlers.onResponderRelease?.(event());
      });
    },
  };
}

/** Moves one finger over an element and lets go. Returns whether the element took the gesture. */
export function drag(target: { props: object }, steps: Step[], start = { x: 200, y: 300 }) {
  const held = finger(target, start);
  for (const step of steps) held.move(step);
  held.up();
  return held.held();
}

/** A slow swipe to the left far enough to open a row with one action. */
export const OPEN_LEFT: Step[] = [{ dx: -20 }, { dx: -60 }, { dx: -80, ms: 200 }];
