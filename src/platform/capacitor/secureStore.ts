import type { SecureStore } from '../types';
import { attempt, plugins } from './plugins';

export const secureStore: SecureStore = {
  // An unreadable entry counts as absent: the user signs in again rather than facing an error.
  get: (key) => attempt(async () => (await plugins.secureStorage()).getItem(key), null),
  set: async (key, value) => (await plugins.secureStorage()).setItem(key, value),
  remove: async (key) => (await plugins.secureStorage()).removeItem(key),
};
