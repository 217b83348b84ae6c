/*
 * Shows questions and messages through React Native's Alert and turns the button pressed into a
 * promise's answer.
 */
import { Alert } from 'react-native';

import type { Dialogs } from './types';

export const dialogs: Dialogs = {
  confirm: ({ title, message, cancel, confirm, plain }) =>
    new Promise<boolean>((resolve) => {
      // Both buttons and onDismiss settle the promise; without onDismiss, a dialog dismissed on
      // Android would leave the caller waiting for good.
      Alert.alert(
        title,
        message,
        [
          { text: cancel, style: 'cancel', onPress: () => resolve(false) },
          {
            text: confirm,
            style: plain ? 'default' : 'destructive',
            onPress: () => resolve(true),
          },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  tell: (title, message) => Alert.alert(title, message),
};
