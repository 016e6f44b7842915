// `npm run service`: the development service on http://127.0.0.1:8787 with the settings of the
// SERVICE_* environment variables (see server/README.md).
import { buildServer } from './app';
import { DEMO_EMAIL } from './seed';
import { DEFAULT_JWT_SECRET, SettingsError, settingsFromEnv } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (err) {
    // A settings error is the operator's to correct, so it prints its message without a stack
    // trace and exits with 2. Anything else goes on to the catch at the end, which exits with 1.
    if (err instanceof SettingsError) {
      console.error(`vacanta service: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  if (settings.jwtSecret === DEFAULT_JWT_SECRET) {
    console.warn(
      'vacanta service: WARNING: SERVICE_JWT_SECRET is not set; tokens are signed with the development default.',
    );
  }
  // Taken before buildServer, so the time reported below covers both building the server and
  // opening the port.
  const started = Date.now();
  const app = await buildServer({ ...settings, logger: { level: 'warn' } });
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (!settings.publicUrl) app.vacanta.publicUrl = address.replace('://localhost', '://127.0.0.1');

  const ctx = app.vacanta;
  // The table name goes into the SQL text, so pass only fixed names, as the calls below do.
  const count = (table: string) =>
    (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  console.log(
    `Vacanta development service listening on ${address} (API ${address}/api), ready in ${Date.now() - started} ms`,
  );
  console.log(
    `  database ${settings.db}: ${count('posts')} posts, ${count('users')} accounts; uploads in ${ctx.uploadsDir}`,
  );
  const demo = ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(DEMO_EMAIL);
  console.log(
    demo
      ? `  demo sign-in: ${DEMO_EMAIL} / ${settings.demoPassword}`
      : '  demo sign-in: none yet (the database holds no demo data; POST /__control/reset seeds it)',
  );
  console.log(
    `  control API: ${settings.controlSecret ? `on at ${address}/__control/ (header x-control-secret)` : 'off'}`,
  );
  console.log(`  Google and Apple development sign-in: ${settings.devSocialLogin ? 'on' : 'off'}`);

  // Waits for Fastify to close before ending the process; the exit code is 0 if closing worked and
  // 1 if it failed.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('vacanta service failed to start:', err);
  process.exit(1);
});
