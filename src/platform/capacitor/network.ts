import type { NetworkStatus } from '../types';
import { attempt, plugins, stopper } from './plugins';

export const network: NetworkStatus = {
  // Without an answer assume a connection: a false "offline" blocks the whole app.
  connected: () => attempt(async () => (await (await plugins.network()).getStatus()).connected, true),
  onChange(listener) {
    const handle = plugins
      .network()
      .then((n) => n.addListener('networkStatusChange', (status) => listener(status.connected)));
    return stopper(handle);
  },
};
