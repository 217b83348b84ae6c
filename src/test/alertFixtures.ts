import type { AlertRecord, AlertLogLine } from '../api/endpoints/alertAnswers';

/** An alert as the app holds it after narrowing; each test names only what it cares about. */
export function alertOf(fields: Partial<AlertRecord> = {}): AlertRecord {
  return {
    id: 'al_1',
    token: '2885',
    key: 'NSE:2885',
    label: 'RELIANCE',
    exchange: 'NSE',
    exchangeType: 1,
    kind: 'cross',
    dir: 'above',
    price: 2500,
    note: '',
    once: true,
    active: true,
    expiry: null,
    ...fields,
  };
}

export function lineOf(fields: Partial<AlertLogLine> = {}): AlertLogLine {
  return { ...alertOf(), text: 'RELIANCE above 2500', message: '', at: null, ...fields };
}
