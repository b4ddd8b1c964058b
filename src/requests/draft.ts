import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SelectItem } from '../ui/Select';

// What a request form holds while it is being written, kept on the device until it is sent: a
// closed form, a closed tab or a lost connection loses nothing of it.
export type Draft = {
  name: string | null;
  email: string | null;
  municipality: SelectItem | null;
  message: string | null;
};

export const EMPTY_DRAFT: Draft = { name: null, email: null, municipality: null, message: null };

export const DRAFT_KEY = 'velmora.wacDraft';
const VERSION = 1;

type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

function itemOrNull(value: unknown): SelectItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const { label, value: guid } = value as Record<string, unknown>;
  return typeof label === 'string' && typeof guid === 'string' ? { label, value: guid } : null;
}

const isEmpty = (draft: Draft) =>
  !draft.name && !draft.email && draft.municipality === null && !draft.message;

/** The kept draft; the empty one when none is kept or what is kept is not a draft of ours. */
export async function readDraft(storage: KeyValueStorage = AsyncStorage): Promise<Draft> {
  try {
    const stored: unknown = JSON.parse((await storage.getItem(DRAFT_KEY)) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return EMPTY_DRAFT;
    const entry = stored as Record<string, unknown>;
    if (entry.version !== VERSION) return EMPTY_DRAFT;
    return {
      name: textOrNull(entry.name),
      email: textOrNull(entry.email),
      municipality: itemOrNull(entry.municipality),
      message: textOrNull(entry.message),
    };
  } catch {
    return EMPTY_DRAFT;
  }
}

/** Keeps `draft`, or forgets the kept one when nothing is written in it. */
export async function writeDraft(draft: Draft, storage: KeyValueStorage = AsyncStorage) {
  try {
    if (isEmpty(draft)) await storage.removeItem(DRAFT_KEY);
    else await storage.setItem(DRAFT_KEY, JSON.stringify({ version: VERSION, ...draft }));
  } catch {
    // A full storage keeps the draft on screen only.
  }
}
