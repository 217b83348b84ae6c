import { extra, projectId, version } from './shared';
import type { BuildInfo } from './types';

// A web bundle is never updated over the air.
export const buildInfo: BuildInfo = {
  extra,
  version,
  buildNumber: () => null,
  projectId,
  updates: () => ({ embedded: true, updateId: null, channel: null }),
};
