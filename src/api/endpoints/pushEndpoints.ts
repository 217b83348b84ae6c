// The request forms of this phone's push registration: registering its token and forgetting it.
import { ask, type Answer } from '../request/ask';

export type PushRegisterBody = { token: string; platform: string };
export type PushForgetBody = { token: string };

export function pushRegister(token: string, platform: string): Promise<Answer> {
  const body: PushRegisterBody = { token, platform };
  return ask('/api/push/register', { method: 'POST', body });
}

export function pushForget(token: string): Promise<Answer> {
  const body: PushForgetBody = { token };
  return ask('/api/push/forget', { method: 'POST', body });
}
