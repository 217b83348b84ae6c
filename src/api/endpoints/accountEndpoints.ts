import { reach, readJson } from '../request/ask';
import { API } from '../request/config';
import { ServerError } from '../request/errors';
import { within } from '../request/within';

/** Long enough for a slow server to finish; a deletion that never answers must not hold the box. */
export const DELETE_WAIT_MS = 30000;

/**
 * Deletes the signed-in account. Its own request, not `ask`'s: every refusal, 401 and 403
 * included, is told with the server's text or "server said " and the status.
 */
export async function fetchDelete(password: string): Promise<void> {
  const response = await within(
    DELETE_WAIT_MS,
    reach(`${API}/api/account/delete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password }),
      credentials: 'include',
    }),
    'The server did not answer in time.',
  );
  if (response.status >= 200 && response.status <= 299) return;
  throw new ServerError(response.status, await readJson(response));
}
