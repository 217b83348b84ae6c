import { asText, finiteNumber, hasOwn, isPlainObject } from '../request/narrow';

// The alerts answers as the app reads them. Each record is narrowed field by field where it
// arrives, so no screen meets a value of the wrong kind, and nothing that is missing or strange
// can make a request for ".../undefined" or a formatter throw.

/** An alert's identifier on the server: compared and sent back unchanged. */
export type AlertId = string | number;

/**
 * An alert as the app holds it, narrowed: the one type of its fields. A line of the history is one
 * with what it said and when; the save body and the editor's draft are made from it.
 */
export type AlertRecord = {
  /** null when the server gave none that can be sent back: such a row cannot be changed */
  readonly id: AlertId | null;
  readonly token: string;
  readonly key: string;
  readonly label: string;
  readonly exchange: string;
  readonly exchangeType: number;
  /** "cross" for a price level, "line" for a trend line */
  readonly kind: string;
  readonly dir: string;
  readonly price: number | null;
  readonly note: string;
  readonly once: boolean;
  readonly active: boolean;
  /** as sent (seconds, or milliseconds from 10^12 on); NaN when set to something not a number */
  readonly expiry: number | null;
};

export type AlertLogLine = AlertRecord & {
  readonly text: string;
  readonly message: string;
  /** as sent, seconds or milliseconds; null when not a finite number */
  readonly at: number | null;
};

/**
 * The account's delivery preferences, kept whole: fields the app does not know go back to the
 * server unchanged with every save.
 */
export type AlertPrefs = Readonly<Record<string, unknown>>;

export type ChannelReadiness = { readonly ready: boolean; readonly why: string };
export type ChannelState = Readonly<Record<string, ChannelReadiness>>;

export type ExpiryChoice = { readonly days: number; readonly label: string };
export type AlertChoices = {
  /** the order of the preferences sheet; null when the server gave none */
  readonly channels: readonly string[] | null;
  readonly soundSecs: readonly number[];
  readonly expiry: readonly ExpiryChoice[];
};

export type PrefsAnswer = {
  readonly prefs: AlertPrefs | null;
  readonly channels: ChannelState | null;
  readonly choices: AlertChoices | null;
  readonly emailTo: string;
};

export type TestAnswer = {
  /** the channels sent to, in the answer's order */
  readonly went: readonly string[];
  /** the channels that failed, each with its reason (may be empty) */
  readonly missed: readonly (readonly [string, string])[];
};

function idOf(value: unknown): AlertId | null {
  if (typeof value === 'string') return value === '' ? null : value;
  return finiteNumber(value) ?? null;
}

/** A finite number, or a text that is one. */
function numeric(value: unknown): number | null {
  const direct = finiteNumber(value);
  if (direct !== undefined) return direct;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

function expiryOf(value: unknown): number | null {
  if (value === undefined || value === null || value === 0 || value === false || value === '')
    return null;
  return numeric(value) ?? NaN;
}

function fieldsOf(raw: Record<string, unknown>): AlertRecord {
  return {
    id: idOf(raw.id),
    token: asText(raw.token),
    key: asText(raw.key),
    label: asText(raw.label),
    exchange: asText(raw.exchange),
    exchangeType: numeric(raw.exchangeType) ?? 0,
    kind: typeof raw.kind === 'string' ? raw.kind : '',
    dir: typeof raw.dir === 'string' ? raw.dir : '',
    price: numeric(raw.price),
    note: typeof raw.note === 'string' ? raw.note : '',
    once: raw.once !== false,
    active: raw.active !== false,
    expiry: expiryOf(raw.expiry),
  };
}

function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}

/** The list answer; an `alerts` or `log` that is not an array counts as empty. */
export function readList(answer: unknown): { alerts: AlertRecord[]; log: AlertLogLine[] } {
  const body = isPlainObject(answer) ? answer : {};
  return {
    alerts: records(body.alerts).map(fieldsOf),
    log: records(body.log).map((raw) => ({
      ...fieldsOf(raw),
      text: typeof raw.text === 'string' ? raw.text : '',
      message: typeof raw.message === 'string' ? raw.message : '',
      at: finiteNumber(raw.at) ?? null,
    })),
  };
}

function readinessOf(value: unknown): ChannelState | null {
  if (!isPlainObject(value)) return null;
  const states: Record<string, ChannelReadiness> = {};
  for (const [name, entry] of Object.entries(value)) {
    if (!isPlainObject(entry)) continue;
    states[name] = {
      ready: Boolean(entry.ready),
      why: typeof entry.why === 'string' ? entry.why : '',
    };
  }
  return states;
}

function choicesOf(value: unknown): AlertChoices | null {
  if (!isPlainObject(value)) return null;
  const { channels, soundSecs, expiry } = value;
  return {
    channels: Array.isArray(channels)
      ? channels.filter((name): name is string => typeof name === 'string' && name !== '')
      : null,
    soundSecs: Array.isArray(soundSecs)
      ? soundSecs.filter((n): n is number => finiteNumber(n) !== undefined)
      : [],
    expiry: records(expiry).flatMap((choice) => {
      const days = numeric(choice.days);
      return days === null ? [] : [{ days, label: asText(choice.label) }];
    }),
  };
}

/** The preferences answer of a read or a save; every part may be missing. */
export function readPrefs(answer: unknown): PrefsAnswer {
  const body = isPlainObject(answer) ? answer : {};
  return {
    prefs: isPlainObject(body.prefs) ? body.prefs : null,
    channels: readinessOf(body.channels),
    choices: choicesOf(body.choices),
    emailTo: typeof body.emailTo === 'string' ? body.emailTo : '',
  };
}

/** The test's answer: which channels it went to and which it missed, with why. */
export function readTest(answer: unknown): TestAnswer {
  const body = isPlainObject(answer) ? answer : {};
  const went = isPlainObject(body.went) ? Object.keys(body.went) : [];
  const missed = isPlainObject(body.missed)
    ? Object.entries(body.missed).map(([name, why]) => [name, asText(why)] as const)
    : [];
  return { went, missed };
}

/** A preference's flag for a channel; only true counts, and never one from the prototype. */
export function channelFlag(prefs: AlertPrefs | null, name: string): boolean {
  const channels = prefs?.channels;
  return isPlainObject(channels) && hasOwn(channels, name) && channels[name] === true;
}
