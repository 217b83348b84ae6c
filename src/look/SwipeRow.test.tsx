/*
 * Drives SwipeRow with simulated drags and presses, then reads where its content came to rest from
 * the translateX in its style. The first group covers the single "Delete" row and the coordinator
 * that keeps one row open; the second covers rows given a list of actions, including a disabled
 * one. Springs are mocked to jump to their target, so each offset can be checked straight after a
 * gesture without advancing timers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { DEL_W, oneOpenRow } from './swipe';
import { SwipeRow } from './SwipeRow';
import { drag, OPEN_LEFT } from '../test/gestures';

// Springs come to rest at once: what is tested is where a row settles, not the curve.
const spring = jest.spyOn(Animated, 'spring').mockImplementation((value, config) => {
  // Writes the target into the animated value synchronously, then reports a finished animation to
  // the callback if there is one.
  const start: Animated.CompositeAnimation['start'] = (done) => {
    (value as Animated.Value).setValue(config.toValue as number);
    done?.({ finished: true });
  };
  return { start, stop: () => {}, reset: () => {} };
});

/** The content's horizontal shift. */
function offsetOf(testID: string): number {
  // The sliding style may be nested in arrays, so it is flattened first; a row with no transform
  // counts as shifted by 0.
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const shift = (style.transform as { translateX: number }[] | undefined)?.[0]?.translateX;
  return shift ?? 0;
}

describe('the single-action row', () => {
  function twoRows(onDelete = jest.fn(), onPress = jest.fn()) {
    // Both rows get the same coordinator, which is what lets opening one close the other.
    const boss = oneOpenRow();
    render(
      <>
        {['A', 'B'].map((name) => (
          <SwipeRow
            key={name}
            testID={`row-${name}`}
            boss={boss}
            onPress={() => onPress(name)}
            onDelete={() => onDelete(name)}
          >
            <Text>{name}</Text>
          </SwipeRow>
        ))}
      </>,
    );
    return { boss, onDelete, onPress };
  }

  test('opening a second row closes the first', () => {
    const { boss } = twoRows();
    expect(drag(screen.getByTestId('row-A'), OPEN_LEFT)).toBe(true);
    expect(offsetOf('row-A')).toBe(-DEL_W);
    drag(screen.getByTestId('row-B'), OPEN_LEFT);
    expect(offsetOf('row-B')).toBe(-DEL_W);
    // When B opens, it claims the coordinator, and that runs A's closer. A's own release must not
    // clear B's claim, so the coordinator still reports an open row.
    expect(offsetOf('row-A')).toBe(0);
    expect(boss.isOpen()).toBe(true);
    // B claims the coordinator before starting its own spring, so A's closing spring comes first
    // and B's opening one is the last call.
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: -DEL_W, overshootClamping: true, speed: 18 }),
    );
  });

  test('a tap on an open row closes it without opening it; the next tap does', () => {
    const { onPress, boss } = twoRows();
    drag(screen.getByTestId('row-A'), OPEN_LEFT);
    // The row's press handler checks whether the row is open: if so it only settles it to 0,
    // otherwise it calls onPress.
    fireEvent.press(screen.getByText('A'));
    expect(onPress).not.toHaveBeenCalled();
    expect(offsetOf('row-A')).toBe(0);
    expect(boss.isOpen()).toBe(false);
    fireEvent.press(screen.getByText('A'));
    expect(onPress).toHaveBeenCalledWith('A');
  });

  test('"Delete" is a button a screen reader reaches; it closes the row and runs the delete', () => {
    const { onDelete } = twoRows();
    drag(screen.getByTestId('row-B'), OPEN_LEFT);
    const buttons = screen.getAllByRole('button', { name: 'Delete' });
    // The buttons are drawn behind the content even while a row is closed, so both rows have one.
    // They come in row order, which makes index 1 B's.
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(onDelete).toHaveBeenCalledWith('B');
    expect(offsetOf('row-B')).toBe(0);
  });

  test('an up-and-down move is left to the list, and a short pull springs back', () => {
    twoRows();
    // Both moves go further down than across (30 against 10, 80 against 20), so the row never
    // takes the gesture.
    expect(
      drag(screen.getByTestId('row-A'), [
        { dx: -10, dy: 30 },
        { dx: -20, dy: 80 },
      ]),
    ).toBe(false);
    // The last 11 units take 300 ms, so the pull is too slow to be a flick and too short to open
    // the row by distance.
    drag(screen.getByTestId('row-A'), [{ dx: -14 }, { dx: -25, ms: 300 }]);
    expect(offsetOf('row-A')).toBe(0);
  });

  test('a quick flick opens and a flick to the right closes', () => {
    twoRows();
    // This ends at 22, short of the 25 that sprang back above, but its last 8 units take 10 ms:
    // speed opens the row.
    drag(screen.getByTestId('row-A'), [{ dx: -14 }, { dx: -22, ms: 10 }]);
    expect(offsetOf('row-A')).toBe(-DEL_W);
    // The finger ends where it started, so distance alone would leave the row open; the last 12
    // units to the right in 8 ms close it.
    drag(screen.getByTestId('row-A'), [{ dx: -14 }, { dx: -12, ms: 300 }, { dx: 0, ms: 8 }]);
    expect(offsetOf('row-A')).toBe(0);
  });

  test('a row taken away while open lets the coordinator go', () => {
    const boss = oneOpenRow();
    const view = render(
      <SwipeRow testID="row" boss={boss} onPress={jest.fn()} onDelete={jest.fn()}>
        <Text>A</Text>
      </SwipeRow>,
    );
    drag(screen.getByTestId('row'), OPEN_LEFT);
    expect(boss.isOpen()).toBe(true);
    // Unmounting runs the row's cleanup, which drops its closer. Otherwise the coordinator would
    // go on holding a row that is gone.
    view.unmount();
    expect(boss.isOpen()).toBe(false);
  });

  test('a long press closes the row, then runs its action', () => {
    const onLongPress = jest.fn();
    render(
      <SwipeRow testID="row" onPress={jest.fn()} onDelete={jest.fn()} onLongPress={onLongPress}>
        <Text>A</Text>
      </SwipeRow>,
    );
    drag(screen.getByTestId('row'), OPEN_LEFT);
    // The event is fired directly, so the 420 ms hold plays no part here.
    fireEvent(screen.getByText('A'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(offsetOf('row')).toBe(0);
  });
});

describe('the multi-action row', () => {
  test('two actions open it 176 wide, "Edit" left of "Delete", empty entries dropped', () => {
    const edit = jest.fn();
    render(
      <SwipeRow
        testID="row"
        actions={[
          { label: 'Edit', color: '#4C8DD4', onPress: edit },
          null,
          false,
          { label: 'Delete', onPress: jest.fn() },
        ]}
      >
        <Text>alert</Text>
      </SwipeRow>,
    );
    drag(screen.getByTestId('row'), [{ dx: -20 }, { dx: -100 }, { dx: -120, ms: 200 }]);
    // Null and false are filtered out before the width is worked out, leaving two buttons of 88
    // each: 176.
    expect(offsetOf('row')).toBe(-2 * DEL_W);
    // The undefined entry is the row's own pressable face, which has the button role but was given
    // no label. It comes last because the buttons are drawn before the sliding content.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Edit',
      'Delete',
      undefined,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    expect(edit).toHaveBeenCalled();
    expect(offsetOf('row')).toBe(0);
  });

  test('the disabled row does not slide; its press and long press reach the list', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <SwipeRow
        testID="row"
        disabled
        actions={[{ label: 'Delete', onPress: jest.fn() }]}
        onPress={onPress}
        onLongPress={onLongPress}
      >
        <Text>alert</Text>
      </SwipeRow>,
    );
    // A disabled row is drawn as a plain View with no pan handlers and no buttons behind it, so
    // nothing can take the drag.
    expect(drag(screen.getByTestId('row'), OPEN_LEFT)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.press(screen.getByText('alert'));
    fireEvent(screen.getByText('alert'), 'longPress');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });
});
