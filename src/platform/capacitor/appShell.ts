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
    routeBackButton() {
      // Android raises the document's `backbutton` event, which the screen kit handles, only while
      // the app plugin has a listener of its own; without one the web view just steps back.
      const handle = plugins.app().then((app) => app.addListener('backButton', () => undefined));
      handle.catch(() => undefined);
      return stopper(handle);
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
