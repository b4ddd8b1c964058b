import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { LoadFailed, Waiting } from '../../ui/LoadState';
import { Page } from '../../ui/Page';

// Screens a first visit does not show are loaded when first needed: on the web their code is a
// file of its own, fetched the first time one of them opens or, earlier, in idle time after the
// first screen has painted. Phones carry every screen in their one bundle, so there the load
// starts at once and no screen ever waits.

// Screens read their route with hooks or take the navigator's props; either form fits.
type Screen = ComponentType<any>;

/** One file of code, shared by every screen that names the same loader. */
type Source = {
  load: () => Promise<unknown>;
  module: unknown;
  pending: Promise<unknown> | null;
};

const sources = new Map<() => Promise<unknown>, Source>();

function sourceOf(load: () => Promise<unknown>): Source {
  let source = sources.get(load);
  if (!source) {
    source = { load, module: null, pending: null };
    sources.set(load, source);
  }
  return source;
}

function fetchSource(source: Source): Promise<unknown> {
  source.pending ??= source.load().then(
    (module) => (source.module = module),
    (error: unknown) => {
      // A lost file may arrive on the next try.
      source.pending = null;
      throw error;
    },
  );
  return source.pending;
}

/**
 * A screen whose code is fetched when it is first drawn. Until then it shows the app's spinner on
 * the page background; if the code cannot be fetched, "Tekrar dene" fetches it again.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => Screen,
  { startAtOnce = Platform.OS !== 'web' } = {},
): Screen {
  const source = sourceOf(load);
  if (startAtOnce) fetchSource(source).catch(() => undefined);
  const loaded = () => (source.module ? pick(source.module as M) : null);

  function LazyScreen(props: object) {
    const [Loaded, setLoaded] = useState<Screen | null>(loaded);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      // Opened by a link at start, this is the first screen: the others follow in idle time.
      if (Loaded) return prefetchScreens();
      if (failed) return;
      let current = true;
      fetchSource(source).then(
        () => current && setLoaded(() => loaded()),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [Loaded, failed]);

    if (Loaded) return <Loaded {...props} />;
    return <Page>{failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <Waiting />}</Page>;
  }
  return LazyScreen;
}

let prefetching = false;

/**
 * Fetches every file of lazy screens not fetched yet, one at a time in idle moments, so that a
 * first tap does not wait. Called once a first screen has painted; a call while one runs does
 * nothing.
 */
export function prefetchScreens() {
  if (prefetching) return;
  const waiting = [...sources.values()].filter((source) => !source.module && !source.pending);
  if (waiting.length === 0) return;
  prefetching = true;
  const next = () => {
    const source = waiting.shift();
    if (!source) {
      prefetching = false;
      return;
    }
    // A failure here is only a missed head start: opening the screen tries again.
    void fetchSource(source)
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  whenIdle(next);
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}
