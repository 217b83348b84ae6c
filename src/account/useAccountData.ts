import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import {
  me,
  plan,
  rewards,
  type PlanAnswer,
  type RewardsAnswer,
  type User,
} from '../api/endpoints/auth';
import { lockKind, lockWanted, setLockWanted, unlock, type LockKind } from '../session/session';

/**
 * What the account screen shows, read again at each focus and each pull: who is signed in, the
 * plan, this phone's lock (the wish and what the phone can do), and the referral code last.
 * Turning the lock on asks the device first, one prompt at a time; turning it off does not ask.
 */
export function useAccountData() {
  const [user, setUser] = useState<User | null>(null);
  const [entitlement, setEntitlement] = useState<PlanAnswer['entitlement']>(null);
  const [loading, setLoading] = useState(true);
  const [wish, setWish] = useState(false);
  const [kind, setKind] = useState<LockKind>('none');
  const [referral, setReferral] = useState<RewardsAnswer | null>(null);
  const flipping = useRef(false);

  const load = useCallback(async () => {
    const [who, billing] = await Promise.all([me().catch(() => null), plan().catch(() => null)]);
    setUser(who?.user ?? null);
    setEntitlement(billing?.entitlement ?? null);
    setWish(await lockWanted());
    setKind(await lockKind());
    setLoading(false);
    setReferral(await rewards().catch(() => null));
  }, []);

  useFocusEffect(
    useCallback(() => {
      load();
    }, [load]),
  );

  const flipLock = async (on: boolean) => {
    if (!on) {
      setWish(false);
      await setLockWanted(false);
      return;
    }
    if (flipping.current) return;
    flipping.current = true;
    const passed = await unlock();
    flipping.current = false;
    if (!passed) return;
    setWish(true);
    await setLockWanted(true);
  };

  return { user, entitlement, loading, referral, load, lock: { wish, kind, flip: flipLock } };
}
