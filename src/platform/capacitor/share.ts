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
  async shareFile(file) {
    try {
      // The share sheet takes files by address: write it to the app's cache first, then offer it.
      const { Filesystem, Directory, Encoding } = await plugins.filesystem();
      const { uri } = await Filesystem.writeFile({
        path: file.name.replace(/[^A-Za-z0-9._-]/g, '_'),
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await (await plugins.share()).share({ title: file.name, files: [uri] });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  },
};
