import type { Browser } from '../types';
import { phoneLinks, toHttpAddress } from '../urls';
import { attempt, plugins } from './plugins';

export const browser: Browser = {
  async openInApp(url) {
    const address = toHttpAddress(url);
    if (address === null) return false;
    return attempt(async () => {
      await (await plugins.browser()).open({ url: address });
      return true;
    }, false);
  },
  // A web view has no second window; the system browser sheet stands in and sends no referrer.
  openWindow(url) {
    const address = toHttpAddress(url);
    if (address === null) return false;
    void plugins
      .browser()
      .then((b) => b.open({ url: address }))
      .catch(() => undefined);
    return true;
  },
  ...phoneLinks,
};
