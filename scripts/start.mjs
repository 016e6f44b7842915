// `npm start`: install what is missing, build the app, start the development service and serve the
// app against it.
import { bin, ensureInstalled, run, startChild, startSettings, waitForAnswers, watchServers } from './lib.mjs';

ensureInstalled();

// The build calls the service on its port, and the service allows the app's origin, wherever they are.
const { appPort, servicePort, build: buildEnv, service: serviceEnv } = startSettings();
if (run('Building the app', [bin('vite'), 'build', '--logLevel', 'warn'], buildEnv) !== 0) process.exit(1);

const service = startChild([bin('tsx'), 'server/main.ts'], serviceEnv);
const preview = startChild([
  bin('vite'),
  'preview',
  '--host',
  '127.0.0.1',
  '--port',
  appPort,
  '--strictPort',
  // Its own banner would name the address before the service is ready; the line below does that.
  '--logLevel',
  'warn',
]);

// The service may still be creating and seeding its database; only tell the user to open the app
// once both servers answer, or the first page meets a service that is not there yet.
waitForAnswers([`http://127.0.0.1:${servicePort}/ext/ip?format=json`, `http://127.0.0.1:${appPort}/`]).then(
  () => {
    console.log(
      `\nVacanta Jobs is running. Open http://127.0.0.1:${appPort}/ (a phone-sized window works best).`,
    );
    console.log('Press Ctrl+C to stop.');
  },
  (err) => {
    console.error(`The servers did not come up: ${err.message}`);
    process.exit(1);
  },
);

// A server that stops, whatever the way, leaves the app without its service: say which, and stop.
const stopWatching = watchServers(
  { 'development service': service, 'app server': preview },
  (message, code) => {
    console.error(message);
    process.exit(code);
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    // Ctrl+C reaches the servers too; their ending is then no news.
    stopWatching();
    process.exit(0);
  });
}
