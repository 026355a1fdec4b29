// `npm start`: the local spa service and the browser build of the app, with one command.
//   --port N          where the app is served (8081)
//   --service-port N  where the local spa service listens (8787)
//   --host H          the address both listen on (127.0.0.1)
//   --memory          a fresh in-memory database instead of server/data/spa.sqlite
//   --reset           start the database file afresh
//   --log             print every request the service answers
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startLocalService } from './localService';
import { serveStatic } from './staticSite';
import { DIST, ensureWebBuild, ROOT } from './webBuild';

function portOf(value: string | undefined, fallback: number): number {
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${value}`);
  return port;
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'service-port': { type: 'string' },
      host: { type: 'string' },
      memory: { type: 'boolean' },
      reset: { type: 'boolean' },
      log: { type: 'boolean' },
    },
    strict: true,
  });
  const host = values.host ?? '127.0.0.1';
  const hostForUrl = host.includes(':') ? `[${host}]` : host;
  const appPort = portOf(values.port, 8081);
  const servicePort = portOf(values['service-port'], 8787);
  const appOrigins = [`http://${hostForUrl}:${appPort}`];
  if (host === '127.0.0.1') appOrigins.push(`http://localhost:${appPort}`);

  let database = ':memory:';
  if (!values.memory) {
    const folder = join(ROOT, 'server', 'data');
    mkdirSync(folder, { recursive: true });
    database = join(folder, 'spa.sqlite');
    if (values.reset) {
      for (const file of [database, `${database}-wal`, `${database}-shm`]) if (existsSync(file)) rmSync(file);
    }
  }

  await ensureWebBuild((line) => console.log(line));
  const service = await startLocalService({
    port: servicePort,
    host,
    database,
    corsOrigins: appOrigins,
    log: values.log,
  });
  const site = await serveStatic(DIST, {
    port: appPort,
    host,
    // The page is told where the service is, so any pair of ports works with one build.
    settings: { apiUrl: `${service.url}/backend`, siteUrl: service.url },
  }).catch(async (error: unknown) => {
    await service.close();
    throw error;
  });

  console.log('');
  console.log(`  OLVA guest app:     ${site.url}`);
  console.log(`  Local spa service:  ${service.url} (backend ${service.url}/backend/v1)`);
  console.log(`  Sign-in messages:   ${service.url}/dev/whatsapp`);
  console.log(`  Data:               ${values.memory ? 'in memory, gone when this stops' : database}`);
  console.log('');
  console.log('  Ctrl-C stops both.');

  const stop = async () => {
    await Promise.all([site.close(), service.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(code === 'EADDRINUSE' ? `A port is in use already: ${String(error)}` : error);
  process.exit(1);
});
