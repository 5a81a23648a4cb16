// Entry point: reads the settings, seeds an empty database, listens, prints the one ready line.
import { loadSettings, SettingsError } from './settings.js';
import { buildApp } from './app.js';
import { seed, DEMO_ACCOUNTS } from './seed/seed.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`server: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const { app, ctx } = await buildApp(settings);
  if (settings.seed && ctx.db.isEmpty()) {
    await seed(ctx);
    app.log.info('seeded the demo data');
  }
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (
    settings.logLevel !== 'silent' &&
    settings.logLevel !== 'error' &&
    settings.logLevel !== 'fatal'
  ) {
    console.error(
      `demo accounts, password ${
        process.env.OV_SERVER_DEMO_PASSWORD === undefined
          ? `"${settings.demoPassword}"`
          : 'from OV_SERVER_DEMO_PASSWORD'
      }:\n` +
        DEMO_ACCOUNTS.map(
          (a) => `  ${a.username.padEnd(8)} ${a.email.padEnd(24)} ${a.role.padEnd(13)} ${a.note}`,
        ).join('\n'),
    );
  }
  console.log(`listening on http://${host}:${port}`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
