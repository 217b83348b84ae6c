import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { makeDrag, type DragHooks, type DragMachine, type DragRow } from './dragMachine';
import type { OneOpenRow } from '../../look/swipe';

export type ListDrag = {
  /** the key of the row drawn lifted, while it is dragged and settles */
  lifted: string | null;
  from: number | null;
  target: number | null;
  offset: Animated.Value;
  machine: DragMachine;
};

/** Dragging a held row to a new place in the shown rows. */
export function useListDrag<T>(
  rows: readonly DragRow[],
  scrollTo: (offset: number) => void,
  boss: OneOpenRow,
  hooks: DragHooks<T>,
): ListDrag {
  const [lifted, setLifted] = useState<{ key: string | null; from: number | null }>({
    key: null,
    from: null,
  });
  const [target, setTarget] = useState<number | null>(null);
  const [offset] = useState(() => new Animated.Value(0));
  const [machine] = useState(() =>
    makeDrag<T>(offset, {
      lifted: (key, from) => setLifted({ key, from }),
      target: setTarget,
    }),
  );
  useEffect(() => machine.sync({ rows, scrollTo, boss, hooks }));
  useEffect(() => machine.stop, [machine]);
  return { lifted: lifted.key, from: lifted.from, target, offset, machine };
}
