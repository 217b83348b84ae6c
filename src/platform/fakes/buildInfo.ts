/*
 * Supplies build information to tests from one mutable record. The functions read that record when
 * called, not when the module loads, so a field changed by a test shows in the next call and stays
 * changed until it is set back.
 */
import type { BuildInfo, UpdateInfo } from '../buildInfo/types';

export const build: {
  extra: Record<string, unknown>;
  version: string | null;
  buildNumber: string | null;
  projectId: string | null;
  updates: UpdateInfo;
  servedFrom: string | null;
} = {
  extra: { api: 'https://api.test', chart: 'https://site.test/chart/', site: 'https://site.test' },
  version: '1.0.0',
  buildNumber: '1',
  projectId: 'test-project',
  updates: { embedded: true, updateId: null, channel: null },
  servedFrom: null,
};

export const buildInfo = {
  extra: () => build.extra,
  version: () => build.version,
  buildNumber: () => build.buildNumber,
  projectId: () => build.projectId,
  updates: () => build.updates,
  servedFrom: () => build.servedFrom,
} satisfies BuildInfo;
