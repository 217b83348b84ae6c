import { signOut } from '../api/auth';
import { forget } from '../app/session';
import { dialogs } from '../platform/dialogs';

/** Asks first; then signs out on the server if it can, and always on the phone. */
export async function leave(onOut: () => void): Promise<void> {
  const sure = await dialogs.confirm({
    title: 'Sign out?',
    message: 'The chart will ask for your password next time.',
    cancel: 'Stay',
    confirm: 'Sign out',
  });
  if (!sure) return;
  try {
    await signOut();
  } catch {
    // a failed request still signs out on the phone
  }
  await forget();
  onOut();
}
