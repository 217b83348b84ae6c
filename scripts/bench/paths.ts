/*
 * Finds the project's root whatever the working directory.
 */
import { resolve } from 'node:path';

/**
 * Two steps up, because this folder is scripts/bench.
 */
export const ROOT = resolve(__dirname, '..', '..');
