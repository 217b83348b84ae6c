/*
 * Sends the sign-in, sign-out, plan and referral requests and narrows every answer that is read
 * before a caller sees it. The readers that do the narrowing take `unknown` and never throw on a
 * wrong shape, so a rejection from `me`, `plan` or `rewards` comes from the request itself.
 * Signing out also empties the instrument caches, which live in another module.
 */
import { ask } from '../request/ask';
import { forgetSymbols } from './instruments';
import { isPlainObject } from '../request/narrow';

/** The server's record of the signed-in user. */
export type User = {
  name?: string;
  email?: string;
  plan?: string;
  role?: string;
};

/**
 * The two fields are read separately, so a user may be present while `signedIn` is false; test the
 * flag, not the user.
 */
export type MeAnswer = {
  signedIn: boolean;
  user: User | null;
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function userOf(value: unknown): User | null {
  if (!isPlainObject(value)) return null;
  const user: User = {};
  for (const key of ['name', 'email', 'plan', 'role'] as const) {
    const field = text(value[key]);
    // A field of the wrong type stays absent, so one bad value does not cost the whole record.
    if (field !== undefined) user[key] = field;
  }
  return user;
}

export function meOf(answer: unknown): MeAnswer {
  const body = isPlainObject(answer) ? answer : {};
  return { signedIn: body.signedIn === true, user: userOf(body.user) };
}

/** Who is signed in on this cookie. */
export async function me(): Promise<MeAnswer> {
  return meOf(await ask('/api/auth/me'));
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
    // In `finally`, so the caches are emptied even when the request fails; the error still reaches
    // the caller.
    forgetSymbols();
  }
}

/**
 * A null entitlement means the answer held no such record, while `active: false` means it held one
 * whose flag was not exactly `true`.
 */
export type PlanAnswer = { entitlement: { active: boolean } | null };

export function planOf(answer: unknown): PlanAnswer {
  const entitlement = isPlainObject(answer) ? answer.entitlement : undefined;
  if (!isPlainObject(entitlement)) return { entitlement: null };
  return { entitlement: { active: entitlement.active === true } };
}

export async function plan(): Promise<PlanAnswer> {
  return planOf(await ask('/api/billing/plan'));
}

export type RewardsAnswer = { link: string | null; code: string | null };

/**
 * An empty text becomes null, so callers have one case to test for nothing to show.
 */
export function rewardsOf(answer: unknown): RewardsAnswer {
  const body = isPlainObject(answer) ? answer : {};
  return {
    link: typeof body.link === 'string' && body.link ? body.link : null,
    code: typeof body.code === 'string' && body.code ? body.code : null,
  };
}

export async function rewards(): Promise<RewardsAnswer> {
  return rewardsOf(await ask('/api/rewards'));
}
