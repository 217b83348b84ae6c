import type { PlanAnswer, RewardsAnswer, User } from '../api/endpoints/auth';
import { hasOwn } from '../api/request/narrow';
import type { LockKind } from '../session/session';
import type { UpdateInfo } from '../platform/buildInfo/types';

const KEPT = 'Your password is never kept on the phone.';

export const LOCK_TEXTS: Readonly<Record<LockKind, { title: string; note: string }>> = {
  face: {
    title: 'Unlock with Face ID',
    note: `Ask for your face when Tallimo opens. ${KEPT}`,
  },
  finger: {
    title: 'Unlock with Touch ID',
    note: `Ask for your fingerprint when Tallimo opens. ${KEPT}`,
  },
  iris: {
    title: 'Unlock with your eyes',
    note: `Ask for your iris when Tallimo opens. ${KEPT}`,
  },
  passcode: {
    title: 'Unlock with your passcode',
    note: `Ask for this phone\u2019s passcode when Tallimo opens. ${KEPT}`,
  },
  none: {
    title: 'Lock this app',
    note: 'This phone has no face, fingerprint or passcode set up, so there is nothing to ask for.',
  },
};

/** A kind this table does not know counts as nothing to ask for. */
export function lockTexts(kind: string): { title: string; note: string } {
  return hasOwn(LOCK_TEXTS, kind) ? LOCK_TEXTS[kind as LockKind] : LOCK_TEXTS.none;
}

const PAID_PLANS = ['paid', 'tester', 'master'];

/** The plan's label and whether it counts as paid, from the user and the billing entitlement. */
export function planOf(
  user: User | null,
  entitlement: PlanAnswer['entitlement'],
): { label: string; paid: boolean } {
  const plan = user?.plan ?? '';
  const role = user?.role ?? '';
  const paid = entitlement?.active === true || PAID_PLANS.includes(plan) || role === 'master';
  if (!paid) return { label: 'Free', paid };
  if (plan === 'tester') return { label: 'Tester', paid };
  if (plan === 'master' || role === 'master') return { label: 'Master', paid };
  return { label: 'Premium', paid };
}

/** What "Refer a friend" shares, or null when there is no link to share. */
export function referral(answer: RewardsAnswer | null): { message: string; url: string } | null {
  if (!answer?.link) return null;
  const code = answer.code ? ` (code ${answer.code})` : '';
  return {
    message: `Charts, watchlists and alerts on Tallimo. Sign up with my link${code}:\n${answer.link}`,
    url: answer.link,
  };
}

/**
 * "v1.2.0 (41) · embedded": the version, the Android version code when there is one, and what
 * code runs. A failing read of the update service keeps what was built of that part.
 */
export function versionLine(
  version: string | null,
  versionCode: string | null,
  updates: () => UpdateInfo,
): string {
  let running = 'embedded';
  try {
    const info = updates();
    if (info.embedded === false) running = `update ${(info.updateId ?? '').slice(0, 8)}`;
    if (info.channel) running += ` · ${info.channel}`;
  } catch {
    // the line says what it knows
  }
  const code = versionCode ? ` (${versionCode})` : '';
  return `v${version || '?'}${code} · ${running}`;
}
