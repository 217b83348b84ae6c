import type { Cookies } from '../cookies/types';

/** How often the store was cleared, and whether the next clear fails. */
export const jar = { clears: 0, failing: false };

export const cookies = {
  clear: async () => {
    if (jar.failing) throw new Error('cookie store unavailable');
    jar.clears += 1;
    return true;
  },
} satisfies Cookies;

export function resetCookies(): void {
  jar.clears = 0;
  jar.failing = false;
}
