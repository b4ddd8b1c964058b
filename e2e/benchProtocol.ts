// `npm run bench:protocol`: what reading an answer through its schema costs next to parsing its
// JSON, for the two largest answers the app reads (the place catalogue at every start, and a
// metropolitan municipality's detail record). Ratios within one run: the machine is noisy.
import * as endpoints from '../protocol/endpoints';
import { read } from '../protocol/fields';
import { buildServer } from '../server/app';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);

function median(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

async function main() {
  const app = buildServer({ dataDir: null });
  await app.ready();
  const post = async (path: string, payload: string, type: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/${path}`,
        headers: { 'content-type': type },
        payload,
      })
    ).body;

  const places = await post(endpoints.getPlaces.path, '{}', 'application/json');
  const ankara = JSON.parse(places).all_municipalities.find(
    (item: { name: string }) => item.name === 'Ankara Büyükşehir Belediyesi',
  ).municipality_guid;
  const detail = await post(
    endpoints.getMunicipalityDetail.path,
    `municipality_guid=${ankara}&device_id=bench&city_guid=&district_guid=null&token=`,
    'application/x-www-form-urlencoded',
  );
  await app.close();

  for (const [name, text, entry] of [
    ['getPlaces', places, endpoints.getPlaces],
    ['getMunicipalityDetail', detail, endpoints.getMunicipalityDetail],
  ] as const) {
    const value = JSON.parse(text);
    const parse = median(() => JSON.parse(text));
    const schema = median(() => read(entry.answer, value));
    console.log(
      `${name} (${(text.length / 1024).toFixed(0)} KB): JSON.parse ${parse.toFixed(3)} ms, ` +
        `schema read ${schema.toFixed(3)} ms, read/parse ${(schema / parse).toFixed(2)}`,
    );
  }
}

void main();
