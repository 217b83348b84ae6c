import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds the value of the last committed draw, for handlers and callbacks that must
 * stay the same functions yet read the newest props and state.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
