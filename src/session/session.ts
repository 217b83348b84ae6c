/*
 * Keeps two facts in the secure store, who was last signed in and whether a lock is wanted, and
 * turns them, the device's own lock and the server's answer into the state the app opens in.
 * `status` asks the server first; a signed-in answer refreshes the remembered user, while a
 * failure other than "not signed in" falls back on that user. The lock is then weighed in both
 * cases. The store and device helpers turn failures into plain values, which is how `status` keeps
 * from failing.
 */
import { onAccountEnd } from '../api/request/accountState';
import { me, type User } from '../api/endpoints/auth';
import { isNotSignedIn } from '../api/request/errors';
import { deviceAuth } from '../platform/deviceAuth';
import { AUTH_FACE, AUTH_FINGERPRINT, AUTH_IRIS } from '../platform/deviceAuth/types';
import { secureStore } from '../platform/secureStore';

export const LOCK_KEY = 'tl_lock_on';
export const WHO_KEY = 'tl_who';

/** The last signed-in user, kept so the app can open without the server. */
export type RememberedUser = { name?: string; email?: string };

export type LockKind = 'face' | 'finger' | 'iris' | 'passcode' | 'none';

/**
 * `offline` is a remembered user the server could not confirm; the caller in lifecycle.ts opens
 * the tabs for it just as for `in`.
 */
export type SessionStatus =
  | { state: 'out' }
  | { state: 'offline'; user: RememberedUser }
  | { state: 'locked'; user: User | RememberedUser }
  | { state: 'in'; user: User };

export async function lockWanted(): Promise<boolean> {
  try {
    return (await secureStore.read(LOCK_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function setLockWanted(on: boolean): Promise<void> {
  try {
    await secureStore.write(LOCK_KEY, on ? '1' : '0');
  } catch {
    // the wish is then simply not stored
  }
}

/**
 * The order of the tests sets the preference when a device lists several kinds: face, then
 * fingerprint, then iris. An unreadable or unrecognised list gives "face", so the lock stays
 * possible.
 */
async function biometricKind(): Promise<LockKind> {
  let types: number[];
  try {
    types = await deviceAuth.supportedTypes();
  } catch {
    return 'face';
  }
  if (types.includes(AUTH_FACE)) return 'face';
  if (types.includes(AUTH_FINGERPRINT)) return 'finger';
  if (types.includes(AUTH_IRIS)) return 'iris';
  return 'face';
}

export async function lockKind(): Promise<LockKind> {
  if (deviceAuth.enrolledLevel) {
    let level: number | null | undefined;
    // Tells a failed query from an empty answer: a null level means "none" at once, while a
    // failure goes on to the hardware and enrolment queries.
    let answered = true;
    try {
      level = await deviceAuth.enrolledLevel();
    } catch {
      answered = false;
    }
    if (answered) {
      if (!level) return 'none';
      if (level === 1) return 'passcode';
      return biometricKind();
    }
  }
  try {
    const [hardware, enrolled] = await Promise.all([
      deviceAuth.hasHardware(),
      deviceAuth.isEnrolled(),
    ]);
    return hardware && enrolled ? biometricKind() : 'none';
  } catch {
    return 'none';
  }
}

export async function lockPossible(): Promise<boolean> {
  return (await lockKind()) !== 'none';
}

export async function unlock(): Promise<boolean> {
  try {
    return (
      (await deviceAuth.prompt({
        message: 'Open Tallimo',
        cancelLabel: 'Cancel',
        allowPasscode: true,
      })) === true
    );
  } catch {
    return false;
  }
}

/** Keeps only the name and e-mail; a missing field stays out of the stored text. */
export function rememberedOf(
  user: User | RememberedUser | null | undefined,
): RememberedUser | null {
  if (!user) return null;
  const kept: RememberedUser = {};
  if (typeof user.name === 'string') kept.name = user.name;
  if (typeof user.email === 'string') kept.email = user.email;
  return kept;
}

export async function remember(user: RememberedUser | null | undefined): Promise<void> {
  try {
    await secureStore.write(WHO_KEY, JSON.stringify(rememberedOf(user)));
  } catch {
    // not remembered: the next start without the server opens signed out
  }
}

export async function remembered(): Promise<RememberedUser | null> {
  try {
    const text = await secureStore.read(WHO_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? rememberedOf(parsed)
      : null;
  } catch {
    return null;
  }
}

export async function forget(): Promise<void> {
  for (const key of [WHO_KEY, LOCK_KEY]) {
    try {
      await secureStore.remove(key);
    } catch {
      // each deletion stands alone, so the next one still runs
    }
  }
}

// The remembered user and the lock wish go with the session: the next start opens signed out.
onAccountEnd(forget);

/**
 * The device is asked only when the lock is wanted; a wish with nothing enrolled leaves the state
 * as it was passed in.
 */
async function lockedOr<T extends 'in' | 'offline'>(free: T): Promise<'locked' | T> {
  return (await lockWanted()) && (await lockPossible()) ? 'locked' : free;
}

/** In which state the app should open; never fails. */
export async function status(): Promise<SessionStatus> {
  let answer;
  try {
    answer = await me();
  } catch (error) {
    if (isNotSignedIn(error)) return { state: 'out' };
    const user = await remembered();
    if (!user) return { state: 'out' };
    const state = await lockedOr('offline');
    return state === 'locked' ? { state, user } : { state, user };
  }
  if (!answer.signedIn) return { state: 'out' };
  // An answer without a user becomes {}, which is stored as "{}" and reads back as an object, so a
  // later start without the server still opens "offline" or "locked".
  const user = answer.user ?? {};
  await remember(user);
  const state = await lockedOr('in');
  return state === 'locked' ? { state, user } : { state, user };
}
