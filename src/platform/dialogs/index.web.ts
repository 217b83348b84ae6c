import type { Dialogs } from './types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in.
// OK is the destructive choice and Cancel the cancel-style one.
function text(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export const dialogs: Dialogs = {
  confirm: async ({ title, message }) => window.confirm(text(title, message)),
  tell: (title, message) => window.alert(text(title, message)),
};
