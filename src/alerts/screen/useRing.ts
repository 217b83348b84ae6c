import { useCallback, useRef, useState } from 'react';

import { enable, granted } from '../../session/push';
import { afterEnable, RING_UNSET, type Ring, type RingDialog } from '../texts/ring';
import { dialogs } from '../../platform/dialogs';
import { system } from '../../platform/system';

async function say(dialog: RingDialog): Promise<void> {
  if (!dialog.settings) {
    dialogs.tell(dialog.title, dialog.message);
    return;
  }
  const go = await dialogs.confirm({
    title: dialog.title,
    message: dialog.message,
    cancel: 'Not now',
    confirm: 'Open Settings',
    plain: true,
  });
  if (go) system.openSettings().catch(() => {});
}

/** Whether this phone will ring, and the two ways the alerts screen finds out. */
export function useRing() {
  const [ring, setRing] = useState<Ring>(RING_UNSET);
  const now = useRef(ring);
  const put = useCallback((next: Ring) => {
    now.current = next;
    setRing(next);
  }, []);

  /** The user asks: turn push on, and say why not when it does not come on. */
  const turnOn = useCallback(async (): Promise<boolean> => {
    let result;
    try {
      result = await enable();
    } catch {
      return false;
    }
    const { ring: next, dialog } = afterEnable(result);
    put(next);
    if (dialog) await say(dialog);
    return next.state === 'on';
  }, [put]);

  /**
   * On focus. A granted permission alone does not make the phone ring: the server must also hold
   * its token, so the token is registered again, quietly, before the banner says it will ring.
   */
  const check = useCallback(
    (focused: () => boolean) => {
      if (now.current.state === 'on') return;
      granted().then(async (yes) => {
        if (!yes || !focused()) return;
        let result;
        try {
          result = await enable();
        } catch {
          return;
        }
        if (focused() && now.current.state !== 'on') put(afterEnable(result).ring);
      });
    },
    [put],
  );

  return { ring, turnOn, check };
}
