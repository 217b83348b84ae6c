import type { ChannelSettings, NotificationTap, PushService } from '../pushService/types';

type Answer<T> = T | Error;

type PushState = {
  device: boolean;
  status: Answer<string>;
  /** the status a request leaves */
  afterRequest: Answer<string>;
  /** a promise stands for a token request that is still out */
  token: Answer<string | null> | Promise<string | null>;
  channelFails: boolean;
  /** the tap that started the app, if one did */
  launch: NotificationTap | null;
  channels: { id: string; settings: ChannelSettings }[];
  requests: number;
  tokenAsks: (string | null)[];
  presenting: number;
};

/** A real phone with the permission granted and a token to give. */
function freshPhone(presenting = 0): PushState {
  return {
    device: true,
    status: 'granted',
    afterRequest: 'granted',
    token: 'ExponentPushToken[test]',
    channelFails: false,
    launch: null,
    channels: [],
    requests: 0,
    tokenAsks: [],
    presenting,
  };
}

/** A phone's push service whose answers each test sets. */
export const push: PushState = freshPhone();

const tapListeners = new Set<(tap: NotificationTap) => void>();

function give<T>(answer: Answer<T>): T {
  if (answer instanceof Error) throw answer;
  return answer;
}

export const pushService: PushService = {
  isDevice: () => push.device,
  setChannel: async (id, settings) => {
    if (push.channelFails) throw new Error('no channels here');
    push.channels.push({ id, settings });
  },
  permission: async () => give(push.status),
  requestPermission: async () => {
    push.requests += 1;
    push.status = give(push.afterRequest);
    return push.status;
  },
  token: async (projectId) => {
    push.tokenAsks.push(projectId);
    return give(await push.token);
  },
  onTap: (listener) => {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
  launchTap: () => {
    const tap = push.launch;
    push.launch = null;
    return tap;
  },
  presentInForeground: () => {
    push.presenting += 1;
  },
};

/** The user taps a notification carrying this data. */
export function tapNotification(
  data: Record<string, unknown> | null,
  id: string | null = null,
): void {
  for (const listener of [...tapListeners]) listener({ id, data });
}

export function resetPushService(): void {
  // the foreground rule is installed once per process, so its count survives a reset
  Object.assign(push, freshPhone(push.presenting));
  tapListeners.clear();
}
