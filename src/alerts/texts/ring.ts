// Whether this phone will ring, as the alerts screen knows it from the push module's answers.

export type RingState = 'unset' | 'on' | 'off';
/** `why` is the reason the phone will not ring, shown on the "This phone" channel. */
export type Ring = { readonly state: RingState; readonly why: string };

export const RING_UNSET: Ring = { state: 'unset', why: '' };
export const RING_ON: Ring = { state: 'on', why: '' };

export const PUSH_OFF = 'notifications are off for Tallimo on this phone';
/** Whatever kept the phone from ringing, its channel gives the one reason; the dialog tells the rest. */
const RING_OFF: Ring = { state: 'off', why: PUSH_OFF };

/** What turning push on came to: a token, and why it did not all go well (null when it did). */
export type EnableAnswer = { readonly token: string | null; readonly why: string | null };

export type RingDialog = {
  readonly title: string;
  readonly message: string;
  /** offer the phone's settings page for the app */
  readonly settings?: boolean;
};

/**
 * The ring state after an attempt to turn push on, and what to tell the user. Only a token that
 * the server took means the phone will ring: a token it did not take is a failure with its reason.
 */
export function afterEnable(result: EnableAnswer): { ring: Ring; dialog: RingDialog | null } {
  if (result.token && result.why === null) return { ring: RING_ON, dialog: null };
  const why = result.why ?? '';
  if (why === 'refused')
    return {
      ring: RING_OFF,
      dialog: {
        title: 'Notifications are off',
        message:
          'Tallimo cannot ring when an alert goes off. Turn notifications on for Tallimo in Settings.',
        settings: true,
      },
    };
  if (why === 'simulator')
    return {
      ring: RING_OFF,
      dialog: {
        title: 'Not on a simulator',
        message: 'Push notifications only work on a real phone.',
      },
    };
  return {
    ring: RING_OFF,
    dialog: { title: 'Could not turn it on', message: why || 'unknown' },
  };
}
