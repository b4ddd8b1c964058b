import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { LoadFailed, Waiting } from '../../ui/LoadState';
import { colors } from '../../ui/theme';

// Screens a first visit does not show are loaded when first needed: on the web their code is a
// file of its own, fetched the first time one of them opens or, earlier, in idle time after the
// first screen has painted. Phones carry every screen in their one bundle, so there the load
// starts at once and no screen ever waits.

// Screens read their route with hooks or take the navigator's props; either form fits.
type Screen = ComponentType<any>;

type Entry = {
  load: () => Promise<Screen>;
  screen: Screen | null;
  pending: Promise<Screen> | null;
};

const entries: Entry[] = [];

function fetchScreen(entry: Entry): Promise<Screen> {
  entry.pending ??= entry.load().then(
    (screen) => {
      entry.screen = screen;
      return screen;
    },
    (error: unknown) => {
      // A lost file may arrive on the next try.
      entry.pending = null;
      throw error;
    },
  );
  return entry.pending;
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
  const entry: Entry = { load: () => load().then(pick), screen: null, pending: null };
  entries.push(entry);
  if (startAtOnce) fetchScreen(entry).catch(() => undefined);

  function LazyScreen(props: object) {
    const [Loaded, setLoaded] = useState<Screen | null>(() => entry.screen);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      // Opened by a link at start, this is the first screen: the others follow in idle time.
      if (Loaded) return prefetchScreens();
      if (failed) return;
      let current = true;
      fetchScreen(entry).then(
        (screen) => current && setLoaded(() => screen),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [Loaded, failed]);

    if (Loaded) return <Loaded {...props} />;
    return (
      <View style={styles.page}>
        {failed ? <LoadFailed onRetry={() => setFailed(false)} /> : <Waiting />}
      </View>
    );
  }
  return LazyScreen;
}

let prefetching = false;

/**
 * Fetches every lazy screen not fetched yet, one at a time in idle moments, so that a first tap
 * does not wait. Called once a first screen has painted; a call while one runs does nothing.
 */
export function prefetchScreens() {
  if (prefetching) return;
  const waiting = entries.filter((entry) => !entry.screen && !entry.pending);
  if (waiting.length === 0) return;
  prefetching = true;
  const next = () => {
    const entry = waiting.shift();
    if (!entry) {
      prefetching = false;
      return;
    }
    // A failure here is only a missed head start: opening the screen tries again.
    void fetchScreen(entry)
      .catch(() => undefined)
      .then(() => whenIdle(next));
  };
  whenIdle(next);
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
