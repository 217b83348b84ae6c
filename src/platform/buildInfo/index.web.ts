import { extra, projectId, version } from './shared';
import type { BuildInfo } from './types';

// A web bundle is never updated over the air.
export const buildInfo: BuildInfo = {
  extra,
  version,
  buildNumber: () => null,
  projectId,
  updates: () => ({ embedded: true, updateId: null, channel: null }),
  servedFrom: () => {
    const origin = typeof location === 'undefined' ? '' : location.origin;
    // a page opened from a file has the origin "null"
    return /^https?:\/\//.test(origin) ? origin : null;
  },
};
