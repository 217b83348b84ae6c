/*
 * Wraps the account, billing and rewards endpoints in small calls that go through `ask` and narrow
 * what comes back. Fields of an answer are treated as unknown: a flag counts only when it is
 * exactly `true`, and a text of the wrong type is left out or becomes null. Failures of `ask` are
 * not caught here, so they reach the caller.
 */
import { ask } from './ask';
import { forgetSymbols } from './instruments';

/** The server's record of the signed-in user. */
export type User = {
  name?: string;
  email?: string;
  plan?: string;
  role?: string;
};

export type MeAnswer = {
  signedIn: boolean;
  user: User | null;
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function userOf(value: unknown): User | null {
  if (!value || typeof value !== 'object') return null;
  const raw = value as Record<string, unknown>;
  const user: User = {};
  for (const key of ['name', 'email', 'plan', 'role'] as const) {
    const field = text(raw[key]);
    // A field that is not a string leaves its key absent rather than set to undefined: `{ name: 5,
    // plan: 'x' }` gives `{ plan: 'x' }`.
    if (field !== undefined) user[key] = field;
  }
  return user;
}

/** Who is signed in on this cookie. */
export async function me(): Promise<MeAnswer> {
  const answer = await ask('/api/auth/me');
  return { signedIn: answer.signedIn === true, user: userOf(answer.user) };
}

/** Resolves with `needsVerify` true when the account must be verified first. */
export async function signIn(email: string, pass: string): Promise<{ needsVerify: boolean }> {
  const answer = await ask('/api/auth/login', {
    method: 'POST',
    body: { email, pass, remember: true },
  });
  return { needsVerify: answer.needsVerify === true };
}

/** Ends the session; the instrument caches are emptied whatever the server says. */
export async function signOut(): Promise<void> {
  try {
    await ask('/api/auth/logout', { method: 'POST' });
  } finally {
    // With no catch, a failed logout still rejects, but only after the caches are empty.
    forgetSymbols();
  }
}

export type PlanAnswer = { entitlement: { active: boolean } | null };

export async function plan(): Promise<PlanAnswer> {
  const answer = await ask('/api/billing/plan');
  const entitlement = answer.entitlement;
  // Null means no entitlement at all; an object whose `active` is missing or not `true` gives `{
  // active: false }` instead.
  if (!entitlement || typeof entitlement !== 'object') return { entitlement: null };
  return { entitlement: { active: (entitlement as { active?: unknown }).active === true } };
}

export type RewardsAnswer = { link: string | null; code: string | null };

export async function rewards(): Promise<RewardsAnswer> {
  const answer = await ask('/api/rewards');
  return {
    link: typeof answer.link === 'string' && answer.link ? answer.link : null,
    code: typeof answer.code === 'string' && answer.code ? answer.code : null,
  };
}
