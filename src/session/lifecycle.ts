// One way into the signed-in state and one way out. Every exit (sign-out, account deletion, a
// session the server says is gone) runs `end`, which drops what each module registered as the
// account's (api/accountState.ts), so every exit leaves the phone the same.
import { dropAccountState } from '../api/accountState';
import { onNotSignedIn } from '../api/ask';
import { me, signOut, type User } from '../api/auth';
import { isNotSignedIn } from '../api/errors';
import { within } from '../api/within';
import { cookies } from '../platform/cookies';
import { enable } from './push';
import type { RememberedUser } from './session';

export type EndReason = 'signed-out' | 'deleted' | 'ended-elsewhere';

/** What the sign-in screen opens with after the server ended the session elsewhere. */
export const ENDED_ELSEWHERE = 'You were signed out. Sign in again.';

/** A sign-out request that has not answered by then counts as failed: the phone signs out anyway. */
export const SIGN_OUT_WAIT_MS = 10000;

let user: User | RememberedUser | null = null;
let ending: Promise<void> | null = null;

/** Every entry into the signed-in state: this phone registers for the account's alerts. */
export function start(who: User | RememberedUser | null): void {
  user = who;
  enable().catch(() => {});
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
 * asked for it, then everything the account left on the phone. Never fails; a second call while
 * one runs waits for it.
 */
export function end(reason: EndReason): Promise<void> {
  ending ??= (async () => {
    await dropAccountState('first');
    if (reason === 'signed-out') await leaveServer();
    await dropAccountState('after');
    user = null;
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
 * While signed in: a request refused as not signed in makes one check of the session (one at a
 * time, however many fail together); when the server says it is gone, the session ends and
 * `gone` is told. A server out of reach changes nothing. Returns an unsubscribe.
 */
export function watchSession(gone: () => void): () => void {
  let checking = false;
  let live = true;
  const off = onNotSignedIn(() => {
    if (checking || !live || ending) return;
    checking = true;
    sessionGone().then(async (isGone) => {
      checking = false;
      if (!isGone || !live) return;
      await end('ended-elsewhere');
      if (live) gone();
    });
  });
  return () => {
    live = false;
    off();
  };
}

/** Who the session is for, while one runs. */
export function currentUser(): User | RememberedUser | null {
  return user;
}
