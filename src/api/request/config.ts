import { buildInfo } from '../../platform/buildInfo';

// Read once at load from the build configuration; an absent or empty key keeps the product's own.
const extra = buildInfo.extra();
const page = buildInfo.servedFrom();

/**
 * A base address from the build configuration. A path (a web build made for devserver) is on the
 * origin the app was served from, so that one build serves any host and port; "/" alone is that
 * origin. Without such an origin (on a phone) a path keeps the product's own address.
 */
export function baseAddress(value: unknown, fallback: string, origin: string | null): string {
  if (typeof value !== 'string' || value === '') return fallback;
  if (!value.startsWith('/')) return value;
  if (!origin) return fallback;
  return value === '/' ? origin : origin + value;
}

export const API: string = baseAddress(extra.api, 'https://api.tallimo.app', page);
export const CHART: string = baseAddress(extra.chart, 'https://tallimo.app/chart/', page);
export const SITE: string = baseAddress(extra.site, 'https://tallimo.app', page);
