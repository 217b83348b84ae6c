// A sliding row's motion: the offset, the gesture and the spring, outside React's drawing.
import { Animated, PanResponder, Platform, type PanResponderGestureState } from 'react-native';

import { DEL_W, follow, isSideways, settle, type SwipeBoss } from './swipe';

// the spring runs on the native side on a phone; the web has no native driver
const NATIVE = Platform.OS !== 'web';

/**
 * One row's sliding state and gesture, made once per row. The gesture reads the action width and
 * the coordinator as last drawn, which `sync` hands it after each drawing.
 */
export function makeRow() {
  const offset = new Animated.Value(0);
  let open = false;
  let width = DEL_W;
  let boss: SwipeBoss | undefined;
  // travel before the row took the gesture, which the pan state leaves out after the grant
  let before = 0;
  const travel = (g: PanResponderGestureState) => before + g.dx;

  const settleAt = (target: number) => {
    open = target !== 0;
    if (open) boss?.claim(closer);
    else boss?.drop(closer);
    Animated.spring(offset, {
      toValue: target,
      overshootClamping: true,
      speed: 18,
      bounciness: 0,
      useNativeDriver: NATIVE,
    }).start();
  };
  const closer = () => settleAt(0);

  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, g) => {
      if (!isSideways(g.dx, g.dy)) return false;
      before = g.dx;
      return true;
    },
    onPanResponderGrant: () => offset.stopAnimation(),
    onPanResponderMove: (_event, g) => offset.setValue(follow(open, travel(g), width)),
    onPanResponderRelease: (_event, g) => settleAt(settle(open, travel(g), g.vx, width)),
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => settleAt(0),
  });

  return {
    offset,
    handlers: pan.panHandlers,
    settleAt,
    isOpen: () => open,
    sync(nextWidth: number, nextBoss: SwipeBoss | undefined) {
      width = nextWidth;
      if (nextBoss !== boss && open) {
        boss?.drop(closer);
        nextBoss?.claim(closer);
      }
      boss = nextBoss;
    },
    unmount() {
      offset.stopAnimation();
      boss?.drop(closer);
    },
  };
}
