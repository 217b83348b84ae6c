// One way into the signed-in state and one way out, and the session's status that the gate shows.
// Every exit (sign-out, account deletion, a session the server says is gone) runs `end`, which
// drops what each module registered as the account's (api/accountState.ts), so every exit leaves
// the phone the same, and then says "out" with why.
import { useSyncExternalStore } from 'react';

import { dropAccountState } from '../api/request/accountState';
import { onNotSignedIn } from '../api/request/ask';
import { me, signOut, type User } from '../api/endpoints/auth';
import { isNotSignedIn } from '../api/request/errors';
import { listenerSet } from '../api/request/listenerSet';
import { within } from '../api/request/within';
import { cookies } from '../platform/cookies';
import { afterFirstScreen } from './firstScreen';
import { enable } from './push';
import { status, type RememberedUser } from './session';

export type EndReason = 'signed-out' | 'deleted' | 'ended-elsewhere';
export type SessionUser = User | RememberedUser;

/**
 * What the gate shows. `checking`: the start's question to the server is out. `locked`: someone
 * is signed in and the device lock stands before the tabs. `in`: the tabs. `out`: the sign-in
 * screen, with the notice it opens with (after an exit, why; at start, none).
 */
export type SessionStatus =
  | { state: 'checking' }
  | { state: 'locked'; user: SessionUser }
  | { state: 'in'; user: SessionUser }
  | { state: 'out'; reason: EndReason | null; notice: string | null };

/** What the sign-in screen opens with after the server ended the session elsewhere. */
export const ENDED_ELSEWHERE = 'You were signed out. Sign in again.';

/** A sign-out request that has not answered by then counts as failed: the phone signs out anyway. */
export const SIGN_OUT_WAIT_MS = 10000;

let now: SessionStatus = { state: 'checking' };
const watchers = listenerSet<() => void>();
let ending: Promise<void> | null = null;
let stopWatching: (() => void) | null = null;

function publish(next: SessionStatus): void {
  now = next;
  watchers.call();
}

export const sessionStatus = (): SessionStatus => now;
export const onSessionStatus = (listener: () => void): (() => void) => watchers.add(listener);

/** The session's status, redrawn at each change. */
export function useSessionStatus(): SessionStatus {
  return useSyncExternalStore(onSessionStatus, sessionStatus);
}

/**
 * The start: asks the server who is signed in (the remembered user when it cannot be reached),
 * and opens the tabs, or the lock before them, or the sign-in screen.
 */
export async function check(): Promise<void> {
  publish({ state: 'checking' });
  const answer = await status();
  if (now.state !== 'checking') return;
  if (answer.state === 'out') publish({ state: 'out', reason: null, notice: null });
  else if (answer.state === 'locked') publish({ state: 'locked', user: answer.user });
  else start(answer.user);
}

/** The device lock was passed: the tabs open for whoever it stood before. */
export function unlocked(): void {
  if (now.state === 'locked') start(now.user);
}

/**
 * Every entry into the signed-in state: this phone registers for the account's alerts once the
 * first screen is drawn, and while the session lasts a refusal as not signed in checks that it
 * still does.
 */
export function start(who: SessionUser): void {
  stopWatching?.();
  stopWatching = watchSession();
  // no shown screen needs it: it waits for the first screen's drawing
  afterFirstScreen(() => void enable().catch(() => {}));
  publish({ state: 'in', user: who });
}

/**
 * Signs out on the server if it can and always on the phone: when the server cannot end the
 * session, the phone empties its own cookie store, so the next start is signed out.
 */
async function leaveServer(): Promise<void> {
  try {
    await within(SIGN_OUT_WAIT_MS, signOut(), 'no answer in time');
  } catch {
    try {
      await cookies.clear();
    } catch {
      // nothing more the phone can do; the server's session runs out by itself
    }
  }
}

/**
 * Every exit from the signed-in state. What needs the server goes first (the push token is
 * forgotten while the session can still be named), then the server's sign-out when the user
 * asked for it, then everything the account left on the phone; then the gate shows the sign-in
 * screen. Never fails; a second call while one runs waits for it.
 */
export function end(reason: EndReason): Promise<void> {
  ending ??= (async () => {
    stopWatching?.();
    stopWatching = null;
    await dropAccountState('first');
    if (reason === 'signed-out') await leaveServer();
    await dropAccountState('after');
    publish({
      state: 'out',
      reason,
      notice: reason === 'ended-elsewhere' ? ENDED_ELSEWHERE : null,
    });
  })().finally(() => {
    ending = null;
  });
  return ending;
}

/** Whether the server says nobody is signed in here; false when it cannot be asked. */
async function sessionGone(): Promise<boolean> {
  try {
    return !(await me()).signedIn;
  } catch (error) {
    return isNotSignedIn(error);
  }
}

/**
 * While signed in: a refusal as not signed in makes one check of the session (one at a time,
 * however many come together); when the server says it is gone, the session ends. A server out
 * of reach changes nothing. Returns an unsubscribe.
 */
function watchSession(): () => void {
  let checking = false;
  let live = true;
  const off = onNotSignedIn(() => {
    if (checking || !live || ending) return;
    checking = true;
    sessionGone().then((isGone) => {
      checking = false;
      if (isGone && live) end('ended-elsewhere');
    });
  });
  return () => {
    live = false;
    off();
  };
}
