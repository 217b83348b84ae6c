import type { TestAnswer } from '../../api/endpoints/alertAnswers';
import { isPlainObject } from '../../api/request/narrow';
import { chName } from './text';

// The texts of the alerts screen's dialogs that depend on what happened.

export type Said = { title: string; message: string };

/** What the test alert did, one paragraph for where it went and one for where it did not. */
export function testReport({ went, missed }: TestAnswer): string {
  const paragraphs: string[] = [];
  if (went.length > 0) paragraphs.push(`Sent: ${went.map(chName).join(', ')}`);
  if (missed.length > 0) {
    const each = missed.map(([name, why]) => (why ? `${chName(name)} (${why})` : chName(name)));
    paragraphs.push(`Did not go: ${each.join(', ')}`);
  }
  return paragraphs.length > 0
    ? paragraphs.join('\n\n')
    : 'Nothing is ticked, so nothing was sent.';
}

export const LIMIT_TITLE = 'That is as many as this plan watches at once';

/** The plan's refusal of one more alert: its number when the server gave one. */
export function limitText(limit: unknown, message: string): Said {
  const given = isPlainObject(limit) ? limit.allowed : undefined;
  const allowed =
    typeof given === 'number' || (typeof given === 'string' && given.trim() !== '')
      ? Number(given)
      : NaN;
  if (Number.isFinite(allowed)) {
    const alerts = allowed === 1 ? 'alert' : 'alerts';
    return {
      title: LIMIT_TITLE,
      message: `Your plan watches ${allowed} ${alerts} at a time. Remove or pause one of the ones waiting and this one will go in.`,
    };
  }
  return {
    title: LIMIT_TITLE,
    message: message || 'Your plan does not allow another alert right now.',
  };
}

export function removeManyAsk(count: number): Said {
  return count > 1
    ? {
        title: `Remove these ${count} alerts?`,
        message: 'They will stop being watched. This cannot be undone.',
      }
    : { title: 'Remove this alert?', message: 'It will stop being watched.' };
}

export function someDidNotGo(removed: number, failed: number): Said {
  return {
    title: 'Some did not go',
    message: `Removed ${removed}. ${failed} would not go. They are still in the list.`,
  };
}

/** The question before one alert is removed, naming it. */
export function removeOneAsk(name: string): Said {
  return { title: 'Remove this alert?', message: `${name || 'It'} will stop being watched.` };
}
