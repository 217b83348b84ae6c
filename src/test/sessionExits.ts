import { onSessionStatus, sessionStatus, type EndReason } from '../session/lifecycle';

/**
 * Counts the session's exits for one reason from now on: each time its status turns to out for
 * it, which is what brings back the sign-in screen.
 */
export function countExits(reason: EndReason): () => number {
  let seen = 0;
  onSessionStatus(() => {
    const now = sessionStatus();
    if (now.state === 'out' && now.reason === reason) seen += 1;
  });
  return () => seen;
}
