import type { Tab, Views } from './views';
import type { AlertLogLine, AlertRecord } from '../../api/endpoints/alertAnswers';

// The alerts list as one flat run of items, keyed on what each row shows.

export type Item =
  | { kind: 'alert'; key: string; alert: AlertRecord }
  | { kind: 'log'; key: string; line: AlertLogLine }
  | { kind: 'empty'; key: string; text: string }
  | { kind: 'paused'; key: string };

/** Keys from a base text, with a count after any base already used (a repeated or missing id). */
function keyMaker() {
  const used = new Map<string, number>();
  return (base: string) => {
    const count = used.get(base) ?? 0;
    used.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  };
}

const idPart = (id: AlertRecord['id']) => (id === null ? '-' : `${typeof id}:${id}`);

export function itemsOf(
  seen: Views,
  tab: Tab,
  empty: string | null,
): { items: Item[]; byKey: ReadonlyMap<string, AlertRecord> } {
  const key = keyMaker();
  const items: Item[] = [];
  const byKey = new Map<string, AlertRecord>();
  const addAlert = (alert: AlertRecord) => {
    const rowKey = key(`a|${idPart(alert.id)}`);
    byKey.set(rowKey, alert);
    items.push({ kind: 'alert', key: rowKey, alert });
  };
  if (tab === 'history') {
    for (const line of seen.shownLog)
      items.push({ kind: 'log', key: key(`l|${idPart(line.id)}|${line.at}`), line });
  } else {
    seen.shownWaiting.forEach(addAlert);
  }
  if (empty !== null) items.push({ kind: 'empty', key: 'empty', text: empty });
  if (tab === 'active' && seen.shownPaused.length > 0) {
    items.push({ kind: 'paused', key: 'paused' });
    seen.shownPaused.forEach(addAlert);
  }
  return { items, byKey };
}
