import { vi } from 'vitest';

/**
 * `vi.waitFor` with room for a busy runner. Lazy parts, timer chains and Ionic's hydration finish in
 * a few milliseconds alone, but with every test file running at once they can pass its default second.
 */
export function waitUntil<T>(check: () => T | Promise<T>, timeout = 10000): Promise<T> {
  return vi.waitFor(check, { timeout });
}
