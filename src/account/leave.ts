import { end } from '../session/lifecycle';
import { dialogs } from '../platform/dialogs';

// The requests may take a while; a second press meanwhile must not start a second sign-out.
let leaving = false;

/**
 * Asks first; then ends the session, on the server if it can and always on the phone, which
 * brings back the sign-in screen.
 */
export async function leave(): Promise<void> {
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
    await end('signed-out');
  } finally {
    leaving = false;
  }
}
