import { useRef, useState } from 'react';

import { failureText } from '../api/request/errors';
import { fetchDelete } from '../api/endpoints/accountEndpoints';
import { end } from '../session/lifecycle';
import { dialogs } from '../platform/dialogs';

/** The account's deletion in three stages: a confirmation, the password box, the request. */
export function useDeletion() {
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  // the state lags a render behind; the ref stops a second press in the same frame
  const deletingNow = useRef(false);

  const remove = async () => {
    const go = await dialogs.confirm({
      title: 'Delete this account?',
      message:
        'Everything goes: your watchlists, drawings, layouts and alerts. This cannot be undone.',
      cancel: 'Keep it',
      confirm: 'Continue',
    });
    if (!go) return;
    setPassword('');
    setOpen(true);
  };

  const reallyRemove = async () => {
    if (!password || deletingNow.current) return;
    deletingNow.current = true;
    setDeleting(true);
    try {
      await fetchDelete(password);
    } catch (error) {
      deletingNow.current = false;
      setDeleting(false);
      dialogs.tell('Could not delete', failureText(error, ''));
      return;
    }
    setOpen(false);
    await end('deleted');
  };

  return {
    open,
    password,
    setPassword,
    deleting,
    remove,
    hide: () => setOpen(false),
    reallyRemove,
  };
}
