import { after, before } from 'node:test';

import { type ServiceProcess, spawnService } from '../bench/service';
import { type Db, openDatabase } from '../db/database';

import { freshPostgresDatabase, ON_POSTGRES, tempDir } from './helpers';

/** A form post to a service process, with its status and JSON answer. */
export async function api(
  service: ServiceProcess,
  endpoint: string,
  body: string,
  headers: Record<string, string> = {},
) {
  const answer = await fetch(`${service.url}api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, any> };
}

/**
 * Two service processes on one store, a data folder or one PostgreSQL database, started before
 * the suite and stopped after it; `db()` is a handle of the test's own on the same store.
 */
export function twoProcesses(settings: Record<string, string>) {
  const services: ServiceProcess[] = [];
  let db: Db | null = null;
  let dataDir = '';
  before(async () => {
    dataDir = tempDir();
    const databaseUrl = ON_POSTGRES ? await freshPostgresDatabase() : null;
    const env = {
      VELMORA_DATA_DIR: dataDir,
      ...(databaseUrl ? { VELMORA_DATABASE_URL: databaseUrl } : {}),
      ...settings,
    };
    // The first seeds the store; the second finds it seeded.
    services.push(await spawnService(env));
    services.push(await spawnService(env));
    db = await openDatabase(dataDir, databaseUrl);
  });
  after(async () => {
    await db?.destroy();
    await Promise.all(services.map((service) => service.stop()));
  });
  return { services, db: () => db!, dataDir: () => dataDir };
}
