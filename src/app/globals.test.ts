/*
 * Registers the shared components on a bare Vue app that is not mounted, then looks the listed
 * names up again.
 */
import { createApp } from 'vue';
import { describe, expect, it } from 'vitest';
import { registerGlobalComponents } from './globals';

describe('registerGlobalComponents', () => {
  it('registers every shared screen component under its global name', () => {
    const app = createApp({});
    registerGlobalComponents(app);
    for (const name of [
      'PageLoader',
      'EndOfResult',
      'EmptyStateList',
      'AlertMessage',
      'ProfileProgressBar',
      'CommonDialog',
      'CommonModal',
      'CommonMessage',
    ]) {
      // The second argument puts the component's name into the failure message.
      expect(app.component(name), name).toBeDefined();
    }
  });
});
