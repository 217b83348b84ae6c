import type { AlertLogLine } from '../../api/endpoints/alertAnswers';
import { nameOf } from './text';

/**
 * What the banner says of lines that just went off: the alert's name as the history names it for
 * one line, how many for several (one banner for one notice, whatever it brought).
 */
export function firedText(lines: readonly Pick<AlertLogLine, 'label' | 'key'>[]): string {
  if (lines.length === 1) return `🔔 ${nameOf(lines[0], 'An alert')} went off`;
  return `🔔 ${lines.length} alerts went off`;
}
