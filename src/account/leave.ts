import { disable } from '../session/push';
import { signOut } from '../api/auth';
import { clear } from '../api/chartPosition';
import { within } from '../api/within';
import { forget } from '../session/session';
import { cookies } from '../platform/cookies';
import { dialogs } from '../platform/dialogs';

/** A sign-out request that has not answered by then counts as failed: the phone signs out anyway. */
export const SIGN_OUT_WAIT_MS = 10000;

/**
 * Signs out on the server if it can and always on the phone: this phone's push token is
 * forgotten first (else the next person here gets this account's alerts), and when the
 * server cannot end the session the phone empties its own cookie store, so the next start
 * is signed out. Never fails.
 */
async function signOutHere(): Promise<void> {
  await disable();
  try {
    await within(SIGN_OUT_WAIT_MS, signOut(), 'no answer in time');
  } catch {
    try {
      await cookies.clear();
    } catch {
      // nothing more the phone can do; the server's session runs out by itself
    }
  }
  clear();
  await forget();
}

// The requests may take a while; a second press meanwhile must not start a second sign-out.
let leaving = false;

/** Asks first; then signs out and hands the gate back to the sign-in screen. */
export async function leave(onOut: () => void): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    const sure = await dialogs.confirm({
      title: 'Sign out?',
      message: 'The chart will ask for your password next time.',
      cancel: 'Stay',
      confirm: 'Sign out',
    });
    if (!sure) return;
    await signOutHere();
    onOut();
  } finally {
    leaving = false;
  }
}
