/*
 * Reads the Expo configuration defensively: a value that is missing or of the wrong type becomes
 * an empty record or null, so callers can read on without checks.
 */
import Constants from 'expo-constants';

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function extra(): Record<string, unknown> {
  return record(Constants.expoConfig?.extra);
}

export function version(): string | null {
  return text(Constants.expoConfig?.version);
}

/**
 * An empty or non-string id under `extra.eas` counts as absent and falls through to easConfig.
 */
export function projectId(): string | null {
  return text(record(extra().eas).projectId) ?? text(Constants.easConfig?.projectId);
}
