/*
 * Pins the account screen's text helpers with tables of inputs and exact outputs: the plan label,
 * the lock row, the referral message and the version line. The helpers are plain functions, so
 * nothing is mocked; the version line takes its update reader as an argument, and a case can hand
 * it any state or a throw. Some rows feed values outside the known sets to hold the fallbacks in
 * place.
 */
import { LOCK_TEXTS, lockTexts, planOf, referral, versionLine } from './accountText';
import type { UpdateInfo } from '../platform/buildInfo/types';

describe('the plan label', () => {
  // Where several grounds hold, the order of the checks decides: plan "tester" with role "master"
  // reads Tester, because the plan is looked at first. Matching is case-sensitive, so "Paid" with
  // "Master" meets no check and ends as Free.
  test.each([
    ['tester', 'master', null, 'Tester', true],
    ['tester', 'user', null, 'Tester', true],
    ['master', 'user', null, 'Master', true],
    ['free', 'master', null, 'Master', true],
    ['paid', 'user', null, 'Premium', true],
    ['free', 'user', { active: true }, 'Premium', true],
    ['', '', { active: true }, 'Premium', true],
    ['free', 'user', { active: false }, 'Free', false],
    ['free', 'user', null, 'Free', false],
    ['Paid', 'Master', null, 'Free', false],
  ])('plan %p, role %p, entitlement %p: %p', (plan, role, entitlement, label, paid) => {
    expect(planOf({ plan, role }, entitlement)).toEqual({ label, paid });
  });

  test('without a user the entitlement alone decides', () => {
    expect(planOf(null, null)).toEqual({ label: 'Free', paid: false });
    expect(planOf(null, { active: true })).toEqual({ label: 'Premium', paid: true });
  });
});

// `__proto__` is here because a plain index would find the object's prototype rather than nothing.
// The own-key check sends it, like the unknown "pattern", to the `none` texts.
test.each([
  ['face', 'Unlock with Face ID', 'Ask for your face'],
  ['finger', 'Unlock with Touch ID', 'Ask for your fingerprint'],
  ['iris', 'Unlock with your eyes', 'Ask for your iris'],
  ['passcode', 'Unlock with your passcode', 'Ask for this phone\u2019s passcode'],
  ['none', 'Lock this app', 'This phone has no face'],
  ['pattern', 'Lock this app', 'This phone has no face'],
  ['__proto__', 'Lock this app', 'This phone has no face'],
])('the lock row for %p reads %p', (kind, title, noteStart) => {
  const texts = lockTexts(kind);
  expect(texts.title).toBe(title);
  expect(texts.note.startsWith(noteStart)).toBe(true);
});

test('every lock that can ask says the password stays off the phone', () => {
  // `none` is left out, as its note only says that there is nothing to ask for.
  for (const kind of ['face', 'finger', 'iris', 'passcode'] as const)
    expect(LOCK_TEXTS[kind].note.endsWith('Your password is never kept on the phone.')).toBe(true);
});

describe('the referral share', () => {
  const link = 'https://tallimo.app/join.html?ref=AB12CD';

  test('carries the code when there is one, and the link as the shared address', () => {
    expect(referral({ link, code: 'AB12CD' })).toEqual({
      message: `Charts, watchlists and alerts on Tallimo. Sign up with my link (code AB12CD):\n${link}`,
      url: link,
    });
    expect(referral({ link, code: null })?.message).toBe(
      `Charts, watchlists and alerts on Tallimo. Sign up with my link:\n${link}`,
    );
  });

  // A code alone is not enough: without a link there is no address to share.
  test.each([[null], [{ link: null, code: 'AB12CD' }]])('has nothing to share for %p', (answer) => {
    expect(referral(answer)).toBeNull();
  });
});

describe('the version line', () => {
  const info = (embedded: boolean, updateId: string | null, channel: string | null) => () =>
    ({ embedded, updateId, channel }) as UpdateInfo;

  // The update id is cut to eight characters, so "abcdef12-3456-7890" shows as "abcdef12". A null
  // version prints as "?".
  test.each([
    ['1.0.0', null, 'v1.0.0 · embedded', info(true, null, null)],
    ['1.0.0', '41', 'v1.0.0 (41) · embedded · preview', info(true, null, 'preview')],
    [
      '1.2.0',
      '41',
      'v1.2.0 (41) · update abcdef12 · production',
      info(false, 'abcdef12-3456-7890', 'production'),
    ],
    ['1.2.0', null, 'v1.2.0 · update ', info(false, null, null)],
    [null, null, 'v? · embedded', info(true, null, null)],
  ])('version %p, code %p: %p', (version, code, line, updates) => {
    expect(versionLine(version, code, updates)).toBe(line);
  });

  test('a failing update service leaves the part at "embedded"', () => {
    // Throws before the running part is reassigned, so its starting value stands and the version
    // and code are still printed.
    const broken = () => {
      throw new Error('updates unavailable');
    };
    expect(versionLine('1.0.0', '7', broken)).toBe('v1.0.0 (7) · embedded');
  });
});
