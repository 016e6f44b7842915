import type { AppShell } from '../types';
import { attempt, nonEmpty, plugins, stopper } from './plugins';

export function createAppShell(): AppShell {
  // The launch link belongs to the run, not to a listener: a second subscription must not reopen it.
  let launchTaken = false;
  return {
    exit() {
      void plugins
        .app()
        .then((app) => app.exitApp())
        .catch(() => undefined);
    },
    onIncomingLink(listener) {
      let stopped = false;
      let launchUrl: string | null = null;
      const deliver = (url: string) => {
        if (!stopped) listener(url);
      };
      const handle = (async () => {
        const app = await plugins.app();
        if (!launchTaken) {
          launchTaken = true;
          launchUrl = nonEmpty((await attempt(() => app.getLaunchUrl(), undefined))?.url);
          if (launchUrl) deliver(launchUrl);
        }
        return app.addListener('appUrlOpen', ({ url }) => {
          // iOS may also report the launch link as an event; it has been delivered already.
          if (url === launchUrl) {
            launchUrl = null;
            return;
          }
          deliver(url);
        });
      })();
      const stop = stopper(handle);
      return () => {
        stopped = true;
        stop();
      };
    },
    onResume(listener) {
      return stopper(plugins.app().then((app) => app.addListener('resume', () => listener())));
    },
  };
}
