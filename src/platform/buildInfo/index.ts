/*
 * Answers questions about the installed build from the Expo configuration, the native binary and
 * expo-updates, with null for text that is absent.
 */
import * as Application from 'expo-application';
import * as Updates from 'expo-updates';

import { extra, projectId, version } from './shared';
import type { BuildInfo } from './types';

export const buildInfo: BuildInfo = {
  extra,
  // The configured version wins; the binary's own is used only when version() gives null, which an
  // empty string also does.
  version: () => version() ?? Application.nativeApplicationVersion ?? null,
  buildNumber: () => Application.nativeBuildVersion ?? null,
  projectId,
  updates: () => ({
    embedded: Updates.isEmbeddedLaunch,
    updateId: Updates.updateId ?? null,
    channel: Updates.channel ?? null,
  }),
  servedFrom: () => null,
};
