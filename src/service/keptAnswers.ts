import * as endpoints from '../../protocol/endpoints';
import { answerStore } from '../platform/answerStore';
import { whenIdle } from '../ui/whenIdle';

import type { RequestBody } from './httpService';
import { offlineAnswerBytes, offlineAnswerCount } from './settings';

// Answers that may be shown again without a network: those of read-only requests that carry no
// one's identity. A signed-in user's answers (their vote, their surveys) are not kept, so nothing
// of theirs stays on a shared device after signing out.
const READ_ONLY = new Set<string>(
  [
    endpoints.getPlaces,
    endpoints.getFooter,
    endpoints.getPopup,
    endpoints.getMunicipalityList,
    endpoints.getMostSuccessfulMunicipalities,
    endpoints.getMunicipalityDetail,
    endpoints.getDistrictMunicipalityDetail,
    endpoints.getCityMunicipalityDetail,
    endpoints.getMunicipalityPopup,
    endpoints.getPartyDetail,
    endpoints.getSurveys,
    endpoints.getSurveyInfo,
    endpoints.getOrganisations,
    endpoints.getProducts,
  ].map((entry) => entry.path),
);

/** The key a request's answer is kept under, or null when it must not be kept. */
export function keptAnswerKey(
  path: string,
  body: RequestBody,
  headers: Readonly<Record<string, string>>,
): string | null {
  if (!READ_ONLY.has(path)) return null;
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')) return null;
  if ('json' in body) return `${path} ${JSON.stringify(body.json)}`;
  const token = body.form.find(([name]) => name === 'token');
  if (token && token[1] !== '' && token[1] !== null && token[1] !== undefined) return null;
  return `${path} ${JSON.stringify(body.form)}`;
}

// Keeping an answer (measuring it, rewriting the list, the cache write) is main-thread work no
// screen waits for: it would land amid the first screen's drawing. The answers wait for an idle
// moment, written one after another; a read first writes what is waiting, so it finds them.
const KEEP_WITHIN_MS = 2000;
const waiting = new Map<string, string>();
let written: Promise<void> = Promise.resolve();
let nextWrite: { cancel: () => void; settle: (done: Promise<void>) => void } | null = null;

function writeWaiting(): Promise<void> {
  const limits = { count: offlineAnswerCount, bytes: offlineAnswerBytes };
  for (const [key, text] of waiting) {
    written = written.then(() => answerStore.keep(key, text, limits)).catch(() => undefined);
  }
  waiting.clear();
  const scheduled = nextWrite;
  nextWrite = null;
  scheduled?.cancel();
  scheduled?.settle(written);
  return written;
}

export async function findKeptAnswer(key: string) {
  await writeWaiting();
  return answerStore.find(key);
}

let scheduledWrite: Promise<void> = Promise.resolve();

/** Keeps `key`'s answer once the page is idle; the promise settles when it is written. */
export function keepAnswer(key: string, text: string): Promise<void> {
  // A newer answer to the same request replaces one still waiting.
  waiting.delete(key);
  waiting.set(key, text);
  if (nextWrite === null) {
    scheduledWrite = new Promise<void>((settle) => {
      nextWrite = { cancel: whenIdle(() => void writeWaiting(), KEEP_WITHIN_MS), settle };
    });
  }
  return scheduledWrite;
}

// When the oldest kept answer on screen was kept; null while every answer shown came just now.
let shownSince: number | null = null;
const listeners = new Set<() => void>();

function setShownSince(value: number | null) {
  if (value === shownSince) return;
  shownSince = value;
  for (const listener of listeners) listener();
}

/** A kept answer is being shown for want of a network. */
export function noteKeptAnswerShown(keptAt: number) {
  setShownSince(shownSince === null ? keptAt : Math.min(shownSince, keptAt));
}

/** A read-only request was answered by the service: what the screens show is current again. */
export function noteFreshAnswer() {
  setShownSince(null);
}

export function subscribeToKeptAnswersShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** When the oldest kept answer on screen was kept (ms since the epoch), or null. */
export function keptAnswersShownSince(): number | null {
  return shownSince;
}
