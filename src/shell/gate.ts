import type { SessionStatus } from '../session/lifecycle';
import type { NotificationData } from '../session/push';

/**
 * What the gate keeps besides the session's status. `early`: a remembered user will most likely
 * be signed in, so the tab shell (and with it the chart page) starts loading beneath the
 * spinner. `heldTap`: a notification tap that came before the tab shell was ever shown (the one
 * that started the app), kept through checking and the lock, carried out by the first shell and
 * dropped if nobody is signed in.
 */
export type Gate = {
  /** this gate's own check has answered: until then it shows the spinner, whatever came before */
  checked: boolean;
  early: boolean;
  heldTap: NotificationData | null;
  everIn: boolean;
};

export type GateStep =
  | { type: 'checked' }
  | { type: 'early' }
  | { type: 'tap'; tap: NotificationData; now: SessionStatus['state'] }
  | { type: 'tapTaken' }
  | { type: 'in'; shellReady: boolean }
  | { type: 'out' };

export const FIRST_GATE: Gate = { checked: false, early: false, heldTap: null, everIn: false };

export function gateStep(gate: Gate, step: GateStep): Gate {
  switch (step.type) {
    case 'checked':
      return { ...gate, checked: true };
    case 'early':
      return gate.early ? gate : { ...gate, early: true };
    case 'tap':
      // once a shell has been shown, a tap with no shell ready has nowhere to go
      return !gate.everIn && (step.now === 'checking' || step.now === 'locked')
        ? { ...gate, heldTap: step.tap }
        : gate;
    case 'tapTaken':
      return gate.heldTap ? { ...gate, heldTap: null } : gate;
    case 'in':
      return {
        ...gate,
        everIn: true,
        heldTap: step.shellReady ? null : gate.heldTap,
      };
    case 'out':
      return gate.heldTap ? { ...gate, heldTap: null } : gate;
  }
}
