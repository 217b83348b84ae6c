// The request forms of the alerts: the list with its history, saving, pausing and removing an
// alert, the delivery preferences, clearing the history and the test alert. The screens narrow
// the answers they read (alertAnswers.ts).
import type { AlertId, AlertPrefs, AlertRecord } from './alertAnswers';
import { ask, enc, type Answer } from '../request/ask';

/**
 * A whole alert as the server stores it: the alert's fields, always a price level, always
 * watching; `id` only when it changes one that exists.
 */
export type AlertSaveBody = Omit<AlertRecord, 'id' | 'kind' | 'price' | 'active' | 'expiry'> & {
  readonly id?: AlertId;
  readonly kind: 'cross';
  readonly price: NonNullable<AlertRecord['price']>;
  readonly active: true;
  /** seconds since the epoch, or null for none; absent leaves it as it was */
  readonly expiry?: AlertRecord['expiry'];
};

/** Pausing or resuming an alert: its id and the new state only. */
export type AlertActiveBody = Pick<AlertRecord, 'id' | 'active'>;

/** The test alert's text; without one the server sends its own example. */
export type AlertTestBody = { text?: string };

export function alerts(): Promise<Answer> {
  return ask('/api/alerts');
}

export function alertAdd(body: AlertSaveBody | AlertActiveBody): Promise<Answer> {
  return ask('/api/alerts', { method: 'POST', body });
}

export function alertDrop(id: string): Promise<Answer> {
  return ask(`/api/alerts/${enc(id)}`, { method: 'DELETE' });
}

export function alertPrefs(): Promise<Answer> {
  return ask('/api/alerts/prefs');
}

export function alertPrefsSave(body: AlertPrefs): Promise<Answer> {
  return ask('/api/alerts/prefs', { method: 'POST', body });
}

export function alertLogClear(): Promise<Answer> {
  return ask('/api/alerts/log/clear', { method: 'POST', body: {} });
}

export function alertTest(body: AlertTestBody = {}): Promise<Answer> {
  return ask('/api/alerts/test', { method: 'POST', body });
}
