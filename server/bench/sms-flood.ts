/**
 * Sends many registrations of new numbers at once from one client address, then from as many
 * addresses (through a trusted proxy), to two service processes on one store, and prints how
 * many codes went out and how long it took. With VELMORA_DATABASE_URL the store is that
 * (empty) PostgreSQL database, else a new data folder.
 *
 *   node --import tsx server/bench/sms-flood.ts [registrations=3000] [clients=64]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { OUTBOX_FILE_NAME } from '../sms/gateway';

import { spawnService } from './service';

const registrations = Number(process.argv[2] ?? 3000);
const clients = Number(process.argv[3] ?? 64);

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flood-'));
  const env = { VELMORA_DATA_DIR: dataDir, VELMORA_TRUST_PROXY: '127.0.0.1' };
  const services = [await spawnService(env), await spawnService(env)];
  const answer = await fetch(`${services[0].url}api/getPlaces`, { method: 'POST' });
  const places = (await answer.json()) as {
    districts: { district_guid: string; city_guid: string }[];
  };
  const district = places.districts[0];
  const outbox = path.join(dataDir, OUTBOX_FILE_NAME);
  const sent = () =>
    fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n').length : 0;

  let serial = 0;
  for (const [label, addressOf] of [
    ['one address', () => '198.51.100.1'],
    ['an address each', (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
  ] as const) {
    const before = sent();
    const answers = new Map<string, number>();
    let next = 0;
    const started = performance.now();
    const client = async (c: number) => {
      while (next < registrations) {
        const i = next++;
        serial += 1;
        const response = await fetch(`${services[c % 2].url}api/registerUser`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': addressOf(i),
          },
          body: new URLSearchParams({
            name: 'Yük Testi (demo)',
            phone: `55${String(serial).padStart(8, '0')}`,
            email: 'yuk@example.org',
            birthyear: '1990',
            city_guid: district.city_guid,
            district_guid: district.district_guid,
          }).toString(),
        });
        const body = (await response.json()) as { msg: string };
        const key = `${response.status} ${body.msg.replace(/\d+ dakika/, 'N dakika')}`;
        answers.set(key, (answers.get(key) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, c) => client(c)));
    const seconds = (performance.now() - started) / 1000;
    console.log(`${registrations} registrations from ${label} in ${seconds.toFixed(1)} s:`);
    console.log(`  ${sent() - before} codes sent`);
    for (const [key, count] of answers) console.log(`  ${count} × ${key}`);
  }
  await Promise.all(services.map((service) => service.stop()));
  fs.rmSync(dataDir, { recursive: true, force: true });
}

void main();
