/*
 * Key-value storage over the plugin: a failed read looks like an absent key, while failed writes
 * and removals reject.
 */
import type { PreferencesStore } from '../types';
import { attempt, plugins } from './plugins';

export const preferences: PreferencesStore = {
  get: (key) => attempt(async () => (await (await plugins.preferences()).get({ key })).value ?? null, null),
  set: async (key, value) => (await plugins.preferences()).set({ key, value }),
  remove: async (key) => (await plugins.preferences()).remove({ key }),
};
