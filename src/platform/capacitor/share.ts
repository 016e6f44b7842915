import type { Sharing } from '../types';
import { plugins } from './plugins';

export const share: Sharing = {
  async share(content) {
    try {
      await (await plugins.share()).share(content);
      return 'shared';
    } catch {
      // Dismissed, or no share sheet on the device; either way nothing was shared.
      return 'cancelled';
    }
  },
};
