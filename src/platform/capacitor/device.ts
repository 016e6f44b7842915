/*
 * Reads platform, language and colour scheme; a failing language plugin yields the web view's own
 * language, an empty code 'en'.
 */
import type { DeviceInfo } from '../types';
import { attempt, currentPlatform, plugins } from './plugins';

export const device: DeviceInfo = {
  platform: currentPlatform,
  languageCode: () =>
    attempt(
      async () => (await (await plugins.device()).getLanguageCode()).value || 'en',
      navigator.language || 'en',
    ),
  prefersDark: () => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false,
};
