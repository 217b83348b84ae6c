/*
 * Exercises the theme state held by the palette module: the current name, the live colours and the
 * list of listeners. That state outlives a single test, so the theme goes back to dark after each
 * one and tests remove the listeners they add.
 */
import { C, DARK, LIGHT, applyTheme, isLight, onTheme, theme } from './palette';

afterEach(() => {
  applyTheme('dark');
});

describe('applyTheme', () => {
  test.each(['LIGHT', null, undefined, 'blue', 'Light', 1])(
    '%p means dark: no change from the start',
    (name) => {
      const heard = jest.fn();
      const off = onTheme(heard);
      expect(applyTheme(name)).toBe(false);
      expect(theme()).toBe('dark');
      expect(heard).not.toHaveBeenCalled();
      off();
    },
  );

  test('"light" overwrites the live palette in place and leaves the fixed ones alone', () => {
    // A copy, because comparing `DARK` with itself later would prove nothing.
    const darkBefore = { ...DARK };
    expect(applyTheme('light')).toBe(true);
    expect(theme()).toBe('light');
    expect(isLight()).toBe(true);
    expect({ ...C }).toEqual({ ...LIGHT });
    // Equal colours in a separate object: if `C` were `LIGHT` itself, the next change of theme
    // would try to write into a frozen palette.
    expect(C).not.toBe(LIGHT);
    expect({ ...DARK }).toEqual(darkBefore);
    expect(applyTheme('dark')).toBe(true);
    expect({ ...C }).toEqual(darkBefore);
  });

  test('applying the current theme again calls no listener', () => {
    applyTheme('light');
    const heard = jest.fn();
    const off = onTheme(heard);
    expect(applyTheme('light')).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    off();
  });
});

describe('listeners', () => {
  test('a throwing listener does not stop the ones after it', () => {
    const after = jest.fn();
    const offs = [
      onTheme(() => {
        throw new Error('boom');
      }),
      onTheme(after),
    ];
    expect(applyTheme('light')).toBe(true);
    expect(after).toHaveBeenCalledWith('light');
    offs.forEach((off) => off());
  });

  test('changes to the list during a call take effect from the next change on', () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    let offLate = () => {};
    const offSelf = onTheme(() => {
      calls.push('self');
      offSelf();
      offLate = onTheme(late);
    });
    const offOther = onTheme(() => calls.push('other'));
    applyTheme('light');
    // `applyTheme` walks a copy of the list, so removing `self` does not skip `other`, and `late`
    // waits for the next change.
    expect(calls).toEqual(['self', 'other']);
    applyTheme('dark');
    expect(calls).toEqual(['self', 'other', 'other', 'late']);
    offOther();
    offLate();
  });

  test('the same callback twice is called twice; each unsubscribe removes one, once', () => {
    const heard = jest.fn();
    const offA = onTheme(heard);
    const offB = onTheme(heard);
    applyTheme('light');
    expect(heard).toHaveBeenCalledTimes(2);
    offA();
    // The second call must do nothing. Without that guard it would find the other registration of
    // the same function and remove it, and the count would stay at 2.
    offA();
    applyTheme('dark');
    expect(heard).toHaveBeenCalledTimes(3);
    offB();
    applyTheme('light');
    expect(heard).toHaveBeenCalledTimes(3);
  });
});
