import * as Network from 'expo-network';

import type { Connection } from './connection';

// The platform reports changes; the last report (none yet: online) answers at once.
let offline = false;
const listeners = new Set<() => void>();

function take(state: Network.NetworkState | undefined) {
  const now = state?.isConnected === false;
  if (now === offline) return;
  offline = now;
  for (const listener of listeners) listener();
}

let watching = false;
function watch() {
  if (watching) return;
  watching = true;
  Network.addNetworkStateListener(take);
  Network.getNetworkStateAsync().then(take, () => undefined);
}

export const connection: Connection = {
  isOffline() {
    watch();
    return offline;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
