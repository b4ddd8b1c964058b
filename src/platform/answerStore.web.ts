import type { AnswerLimits, AnswerStore, KeptAnswer } from './answerStore';

// The answers live in the browser's cache storage (beside the app's files, which the service
// worker keeps), their list, oldest first, in local storage: one small text to read and trim.
const CACHE = 'velmora-answers';
const LIST = 'velmora.answers';
const KEPT_AT = 'x-velmora-kept-at';

type Entry = { key: string; bytes: number };

function address(key: string): string {
  return `/velmora-answers/${encodeURIComponent(key)}`;
}

function readList(): Entry[] {
  try {
    const list: unknown = JSON.parse(localStorage.getItem(LIST) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is Entry => typeof entry?.key === 'string' && typeof entry?.bytes === 'number',
    );
  } catch {
    return [];
  }
}

function writeList(list: Entry[]) {
  try {
    localStorage.setItem(LIST, JSON.stringify(list));
  } catch {
    // A full local storage loses the order, not the answers.
  }
}

const available = () => typeof caches !== 'undefined' && typeof localStorage !== 'undefined';

export const answerStore: AnswerStore = {
  async keep(key: string, text: string, { count, bytes }: AnswerLimits) {
    if (!available()) return;
    const size = new Blob([text]).size;
    const list = readList().filter((entry) => entry.key !== key);
    if (size <= bytes) list.push({ key, bytes: size });
    let total = list.reduce((sum, entry) => sum + entry.bytes, 0);
    const dropped: Entry[] = [];
    while (list.length > count || total > bytes) {
      const oldest = list.shift() as Entry;
      total -= oldest.bytes;
      dropped.push(oldest);
    }
    writeList(list);
    try {
      const cache = await caches.open(CACHE);
      await Promise.all(dropped.map((entry) => cache.delete(address(entry.key))));
      if (list.at(-1)?.key === key) {
        const headers = { 'content-type': 'application/json', [KEPT_AT]: String(Date.now()) };
        await cache.put(address(key), new Response(text, { headers }));
      } else {
        await cache.delete(address(key));
      }
    } catch {
      // Storage refused (full, private window): the answer is simply not kept.
    }
  },

  async find(key: string): Promise<KeptAnswer | null> {
    if (!available()) return null;
    try {
      const kept = await (await caches.open(CACHE)).match(address(key));
      if (!kept) return null;
      const keptAt = Number(kept.headers.get(KEPT_AT));
      return { text: await kept.text(), keptAt: Number.isFinite(keptAt) ? keptAt : 0 };
    } catch {
      return null;
    }
  },

  async forget() {
    if (!available()) return;
    writeList([]);
    await caches.delete(CACHE).catch(() => undefined);
  },
};
