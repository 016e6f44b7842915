import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The platform layer in use. `installPlatform` must have run first (start-up or a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform layer not installed');
  return current;
}

export function installPlatform(impl: Platform): void {
  current = impl;
}
