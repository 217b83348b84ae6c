/*
 * Replaces dialogs in tests: calls are recorded in order instead of shown, and a confirmation
 * resolves without waiting for a user, with the answer set beforehand.
 */
import type { ConfirmOptions, Dialogs } from '../dialogs/types';

export const shown: {
  kind: 'confirm' | 'tell';
  title: string;
  message?: string;
  options?: ConfirmOptions;
}[] = [];
/** what the next confirmations answer */
export const answers = { confirm: true };

export const dialogs = {
  confirm: async (options) => {
    shown.push({ kind: 'confirm', title: options.title, message: options.message, options });
    return answers.confirm;
  },
  tell: (title, message) => {
    shown.push({ kind: 'tell', title, message });
  },
} satisfies Dialogs;

export function resetDialogs(): void {
  // Emptied in place, so references that tests already hold see the cleared list.
  shown.length = 0;
  answers.confirm = true;
}
