// `npm run bench`: prints the speed and size figures of the service and the app. Asserts nothing.
import { runAppBench } from './bench-app';
import { runServiceBench } from '../server/bench';

async function main(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'service') await runServiceBench();
  if (!only || only === 'app') await runAppBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
