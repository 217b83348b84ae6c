import { useCallback, useEffect, useRef, useState } from 'react';

import { unlocked } from '../session/lifecycle';
import { unlock } from '../session/session';
import { system } from '../platform/system';

/**
 * The device's own prompt while the app is locked: it comes up by itself once per entry into
 * the lock, and only in the foreground; `ask` brings it up again (the lock screen's button).
 * `busy` while it is up. Passing it opens the tabs.
 */
export function useUnlockPrompt(locked: boolean): { busy: boolean; ask: () => void } {
  const [busy, setBusy] = useState(false);
  const open = useRef(false);

  const ask = useCallback(async () => {
    if (open.current) return;
    open.current = true;
    setBusy(true);
    let passed = false;
    try {
      passed = await unlock();
    } catch {
      passed = false;
    }
    open.current = false;
    setBusy(false);
    if (passed) unlocked();
  }, []);

  useEffect(() => {
    if (!locked) return;
    if (system.appState() === 'active') {
      ask();
      return;
    }
    let waiting = true;
    const stopWaiting = system.onAppState((next) => {
      if (!waiting || next !== 'active') return;
      waiting = false;
      stopWaiting();
      ask();
    });
    return () => {
      if (!waiting) return;
      waiting = false;
      stopWaiting();
    };
  }, [locked, ask]);

  return { busy, ask };
}
