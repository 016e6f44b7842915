// Entry of a search read worker. Worker threads do not inherit the TypeScript loader the service
// runs under, so the worker registers it before loading its module.
import { register } from 'tsx/esm/api';

register();
await import('./searchWorker.ts');
