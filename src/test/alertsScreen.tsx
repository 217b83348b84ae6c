import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { renderInTabs } from './inTabs';
import { Alerts } from '../alerts/Alerts';
import { shown } from '../platform/fakes/dialogs';

// What the alerts screen's tests share. Each test file also mocks the dialogs and system wrappers
// with their fakes (jest.mock must stand in the test file itself; jest.setup.ts mocks the socket),
// and resets the alerts store before each test: it outlives the screen.

/** Springs come to rest at once: what is tested is where a row settles. */
export function springsAtRest() {
  jest.spyOn(Animated, 'spring').mockImplementation((value, config) => ({
    start: (done) => {
      (value as Animated.Value).setValue(config.toValue as number);
      done?.({ finished: true });
    },
    stop: () => {},
    reset: () => {},
  }));
}

export const settle = () => act(async () => {});

/** The screen as the focused tab, once its first load has been shown. */
export async function openAlerts() {
  const shell = renderInTabs('Alerts', <Alerts />);
  await screen.findByText('New alert');
  await settle();
  return shell;
}

export const press = (text: string) => fireEvent.press(screen.getByText(text));

/** The last dialog with this title. */
export const told = (title: string) => [...shown].reverse().find((d) => d.title === title);
