import { onAccountEnd } from '../api/request/accountState';
import { pushForget, pushRegister } from '../api/endpoints/pushEndpoints';
import { failureText } from '../api/request/errors';
import { isPlainObject } from '../api/request/narrow';
import { within } from '../api/request/within';
import { buildInfo } from '../platform/buildInfo';
import { pushService } from '../platform/pushService';
import type { NotificationTap } from '../platform/pushService/types';

/** The Android channel alerts ring on. */
export const CHANNEL_ID = 'alerts';
export const CHANNEL = {
  name: 'Price alerts',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#D4A24C',
  sound: 'default',
};

export const WHY_SIMULATOR = 'simulator';
export const WHY_REFUSED = 'refused';
export const WHY_NOT_TAKEN = 'phone is ready, server did not take it';

/**
 * What `enable` came to. `ok` is true only when the phone has a token and the server took it:
 * only then will the phone ring. Otherwise `why` says what stopped it, a short lower-case text:
 * "simulator", "refused", "no token", "no token: …", "could not ask for permission: …" or
 * `WHY_NOT_TAKEN`; `token` is kept when the phone gave one.
 */
export type EnableResult =
  { ok: true; token: string; why: null } | { ok: false; token: string | null; why: string };

/** What the app reads of a tapped alert's data; fields that are not texts are left out. */
export type NotificationData = { symbol?: string; key?: string; tf?: string };

/** Beyond these the step counts as failed; the platform and the HTTP client may never answer. */
export const TOKEN_WAIT_MS = 20000;
export const REGISTER_WAIT_MS = 20000;
export const FORGET_WAIT_MS = 5000;

// The token last sent to the server, in memory only, so that sign-out can have it forgotten.
let held: string | null = null;
const running = new Set<Promise<EnableResult>>();
const tapsSeen = new Set<string>();

try {
  pushService.presentInForeground();
} catch {
  // notifications in the foreground then keep the platform's default look
}

function failed(why: string, token: string | null = null): EnableResult {
  return { ok: false, token, why };
}

function projectId(): string | null {
  try {
    return buildInfo.projectId();
  } catch {
    return null;
  }
}

async function enableSteps(): Promise<EnableResult> {
  try {
    await pushService.setChannel(CHANNEL_ID, CHANNEL);
  } catch {
    // a missing channel leaves Android's default one; the token may still come
  }
  let status: string;
  try {
    if (!pushService.isDevice()) return failed(WHY_SIMULATOR);
    status = await pushService.permission();
    if (status !== 'granted') status = await pushService.requestPermission();
  } catch (error) {
    const message = failureText(error, '');
    return failed(
      message ? `could not ask for permission: ${message}` : 'could not ask for permission',
    );
  }
  if (status !== 'granted') return failed(WHY_REFUSED);

  let token: string | null;
  try {
    token = await within(TOKEN_WAIT_MS, pushService.token(projectId()), 'no answer in time');
  } catch (error) {
    const message = failureText(error, '');
    return failed(message ? `no token: ${message}` : 'no token');
  }
  if (!token) return failed('no token');

  // Held before the answer: a registration whose answer is lost may still have been made.
  held = token;
  try {
    await within(REGISTER_WAIT_MS, pushRegister(token, 'android'), 'no answer in time');
  } catch {
    return failed(WHY_NOT_TAKEN, token);
  }
  return { ok: true, token, why: null };
}

/**
 * Prepares the channel, asks for permission, gets the phone's token and registers it with the
 * server. Never fails; shows nothing but the platform's own permission prompt.
 */
export function enable(): Promise<EnableResult> {
  const run = enableSteps();
  running.add(run);
  run.then(() => running.delete(run));
  return run;
}

/** True only on a real phone whose notification permission is granted; never asks, never fails. */
export async function granted(): Promise<boolean> {
  try {
    return pushService.isDevice() && (await pushService.permission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * Asks the server to forget the token: by default the one this run last registered, once any
 * registration under way has ended. Every failure is swallowed.
 */
export async function disable(token?: string | null): Promise<void> {
  if (token === undefined) {
    try {
      await within(FORGET_WAIT_MS, Promise.all([...running]), 'no answer in time');
    } catch {
      // a registration still out after this long is left to the server
    }
  }
  const target = token === undefined ? held : token;
  if (!target) return;
  if (held === target) held = null;
  try {
    await within(FORGET_WAIT_MS, pushForget(target), 'no answer in time');
  } catch {
    // the phone stays registered on the server until another account takes the token
  }
}

// Forgotten while the server can still be told: else the next person here gets this account's
// alerts.
onAccountEnd(() => disable(), 'first');

/** What the app reads of a notification's data; never fails. */
export function dataOf(raw: unknown): NotificationData {
  const data: NotificationData = {};
  if (!isPlainObject(raw)) return data;
  for (const field of ['symbol', 'key', 'tf'] as const) {
    const value = raw[field];
    if (typeof value === 'string') data[field] = value;
  }
  return data;
}

/** A notification reaches the app once, whether as the launching tap or through the listener. */
function firstTime(tap: NotificationTap): boolean {
  if (!tap.id) return true;
  if (tapsSeen.has(tap.id)) return false;
  tapsSeen.add(tap.id);
  return true;
}

/** Hands every tap on one of the app's notifications to `callback`; returns the unsubscribe. */
export function onTap(callback: (data: NotificationData) => void): () => void {
  let off: () => void;
  try {
    off = pushService.onTap((tap) => {
      if (!firstTime(tap)) return;
      try {
        callback(dataOf(tap.data));
      } catch {
        // one failing tap handler must not break the listener
      }
    });
  } catch {
    return () => {};
  }
  return () => {
    try {
      off();
    } catch {
      // already gone
    }
  };
}

/** The tap that started the app, if one did and it was not handed out already; taken once. */
export function takeLaunchTap(): NotificationData | null {
  try {
    const tap = pushService.launchTap();
    return tap && firstTime(tap) ? dataOf(tap.data) : null;
  } catch {
    return null;
  }
}

/** The chart request a tap makes: its symbol, else its key, and its time frame. */
export function chartRequest(data: NotificationData): { symbol?: string; tf?: string } {
  const request: { symbol?: string; tf?: string } = {};
  const symbol = data.symbol || data.key;
  if (symbol) request.symbol = symbol;
  if (data.tf !== undefined) request.tf = data.tf;
  return request;
}
