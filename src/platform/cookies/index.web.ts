import type { Cookies } from './types';

// The session cookie is HttpOnly, out of a page's reach: only the server's sign-out clears it.
export const cookies: Cookies = {
  clear: async () => false,
};
