import { Share } from 'react-native';

import { apiBaseUrl } from '../service/settings';

import type { Shared } from './share';

// The service serves the web app at its own address, where every path opens the same screen.
export async function shareAddress(title: string, path: string): Promise<Shared> {
  const address = new URL(path.replace(/^\//, ''), apiBaseUrl).href;
  try {
    const { action } = await Share.share({ title, message: address, url: address });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
