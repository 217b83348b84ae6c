import { buildInfo } from '../platform/buildInfo';

// Read once at load from the build configuration; an absent or empty key keeps the product's own.
const extra = buildInfo.extra();

function setting(key: string, fallback: string): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const API: string = setting('api', 'https://api.tallimo.app');
export const CHART: string = setting('chart', 'https://tallimo.app/chart/');
export const SITE: string = setting('site', 'https://tallimo.app');
