import { useCallback, useMemo, useRef, useState } from 'react';

import { useLatest } from './useLatest';

import {
  readPrefs,
  type AlertChoices,
  type AlertPrefs,
  type ChannelState,
  type PrefsAnswer,
} from '../api/alertAnswers';
import { alertPrefsSave } from '../api/alertEndpoints';
import { failureText } from '../api/errors';
import { dialogs } from '../platform/dialogs';

export type PrefsStore = {
  prefs: AlertPrefs | null;
  states: ChannelState | null;
  choices: AlertChoices | null;
  emailTo: string;
  /** A mark taken when a load starts, handed back with its answer. */
  mark(): number;
  /** A load's answer; dropped when a change was made, or a save was out, since its mark. */
  fromLoad(answer: PrefsAnswer, mark: number): void;
  /**
   * Applies a change to the newest prefs, shows it at once and saves it, one save at a time, in
   * order. Nothing changes before the prefs have loaded.
   */
  save(change: (current: AlertPrefs) => AlertPrefs): void;
};

/**
 * The delivery preferences the alerts screen holds. Saves go one at a time, and each sends the
 * newest prefs, with every change made so far; an answer is shown only when no change came after
 * what it answers, so a late answer never rolls back a newer change.
 */
export function usePrefs(reload: () => void): PrefsStore {
  const [prefs, setPrefs] = useState<AlertPrefs | null>(null);
  const [states, setStates] = useState<ChannelState | null>(null);
  const [choices, setChoices] = useState<AlertChoices | null>(null);
  const [emailTo, setEmailTo] = useState('');
  const held = useRef<AlertPrefs | null>(null);
  const changes = useRef(0);
  const sent = useRef(0);
  // saves queued or on their way
  const out = useRef(0);
  // moves on with every change and every save that ends, so a load can tell it was overtaken
  const epoch = useRef(0);
  const failed = useRef(false);
  const queue = useRef<Promise<void>>(Promise.resolve());
  const reloadNow = useLatest(reload);

  const show = useCallback((next: AlertPrefs | null) => {
    held.current = next;
    setPrefs(next);
  }, []);

  // A load that starts while a save is out may be answered before the save is made.
  const mark = useCallback(() => (out.current > 0 ? -1 : epoch.current), []);

  const fromLoad = useCallback(
    (answer: PrefsAnswer, since: number) => {
      if (since === -1 || since !== epoch.current || out.current > 0) return;
      show(answer.prefs);
      setStates(answer.channels);
      setChoices(answer.choices);
      setEmailTo(answer.emailTo);
    },
    [show],
  );

  const sendOne = useCallback(async () => {
    const version = changes.current;
    // An earlier save already carried this change along with its own.
    if (version === sent.current || !held.current) return;
    sent.current = version;
    try {
      const answer = readPrefs(await alertPrefsSave(held.current));
      if (version !== changes.current) return;
      if (answer.prefs) show(answer.prefs);
      if (answer.channels) setStates(answer.channels);
    } catch (error) {
      failed.current = true;
      dialogs.tell('Could not save that', failureText(error, ''));
    }
  }, [show]);

  const save = useCallback(
    (change: (current: AlertPrefs) => AlertPrefs) => {
      // Before the preferences are loaded a change would be built on nothing and undo the rest.
      if (!held.current) return;
      changes.current += 1;
      epoch.current += 1;
      show(change(held.current));
      out.current += 1;
      queue.current = queue.current.then(sendOne).then(() => {
        out.current -= 1;
        epoch.current += 1;
        if (out.current === 0 && failed.current) {
          failed.current = false;
          reloadNow.current();
        }
      });
    },
    [show, sendOne, reloadNow],
  );

  return useMemo(
    () => ({ prefs, states, choices, emailTo, mark, fromLoad, save }),
    [prefs, states, choices, emailTo, mark, fromLoad, save],
  );
}
