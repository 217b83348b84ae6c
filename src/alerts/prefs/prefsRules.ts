import {
  type AlertChoices,
  type AlertPrefs,
  type ChannelReadiness,
  type ChannelState,
} from '../../api/endpoints/alertAnswers';
import { cut, hasOwn, isPlainObject, ownFields } from '../../api/request/narrow';
import type { Ring } from '../texts/ring';
import { CHANNELS, chName, chNote } from '../texts/text';

// The delivery preferences' rules, apart from the sheet that draws them.

export const WEBHOOK_MAX = 400;
export const MESSAGE_MAX = 300;

/**
 * Channels whose readiness rests only on what the user gives in this sheet: they can be switched
 * on while not ready, so that the field for what they lack shows.
 */
const USER_FILLS = new Set(['webhook']);

export function channelNames(choices: AlertChoices | null): readonly string[] {
  return choices?.channels ?? CHANNELS.map((row) => row.key);
}

const READY: ChannelReadiness = { ready: true, why: '' };

/** Whether the server can send on a channel; "push" follows this phone's ring state. */
export function readinessOf(
  name: string,
  ring: Ring,
  states: ChannelState | null,
): ChannelReadiness {
  if (name === 'push') return ring.state === 'off' ? { ready: false, why: ring.why } : READY;
  return states && hasOwn(states, name) ? states[name] : READY;
}

export function lineNote(name: string, readiness: ChannelReadiness): string {
  const note = chNote(name);
  if (readiness.ready) return note;
  return `${note} — ${readiness.why || 'not set up on the server'}`;
}

/** What flipping a channel's switch to `on` does. */
export type Flip = 'save' | 'turnOn' | 'explain';

/**
 * Switching off is always saved, so a channel saved on that is no longer ready can still be
 * turned off; switching on a channel that is not ready asks the phone again (push) or says why.
 */
export function flipOf(name: string, on: boolean, readiness: ChannelReadiness): Flip {
  if (!on || readiness.ready || USER_FILLS.has(name)) return 'save';
  return name === 'push' ? 'turnOn' : 'explain';
}

export function notSetUp(name: string, why: string): { title: string; message: string } {
  return {
    title: `${chName(name)} is not set up`,
    message: why || 'This server cannot send that yet.',
  };
}

export function withChannel(prefs: AlertPrefs, name: string, on: boolean): AlertPrefs {
  const channels = isPlainObject(prefs.channels) ? prefs.channels : {};
  return ownFields(prefs, { channels: ownFields(channels, { [name]: on }) });
}

export function withField(prefs: AlertPrefs, field: string, value: unknown): AlertPrefs {
  return ownFields(prefs, { [field]: value });
}

export function withWebhook(prefs: AlertPrefs, text: string): AlertPrefs {
  return withField(prefs, 'webhookUrl', cut(text, WEBHOOK_MAX));
}

export function withMessage(prefs: AlertPrefs, text: string): AlertPrefs {
  return withField(prefs, 'message', cut(text, MESSAGE_MAX));
}

export function soundLabel(secs: number): string {
  return secs === 0 ? 'Once' : `${secs}s`;
}

export function emailNote(address: string): string {
  return address
    ? `Alert email goes to ${address} — your account address, and nowhere else.`
    : 'Alert email goes to your account address.';
}

/** A text preference as loaded; empty when missing. */
export function textPref(prefs: AlertPrefs | null, field: string): string {
  const value = prefs?.[field];
  return typeof value === 'string' ? value : '';
}

/** Whether a chip's number is the preference's, both read as numbers. */
export function isChosen(prefs: AlertPrefs | null, field: string, value: number): boolean {
  const held = prefs?.[field];
  return held !== null && held !== undefined && held !== '' && Number(held) === value;
}
