import { useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { MunicipalityListItem } from '../frame/records';
import type { PlacesSlice } from '../frame/store/slices';
import { createAppStore, type AppStore } from '../frame/store/store';
import { renderScreen } from '../test/renderScreen';
import { Text } from '../ui/Text';

// A directory page inside a small stack whose detail page shows what it was opened with.

function DetailProbe() {
  const route = useRoute();
  return <Text>{`Belediye sayfası ${JSON.stringify(route.params)}`}</Text>;
}

export function renderDirectoryPage(Page: ComponentType, store: AppStore = createAppStore()) {
  return renderScreen(Page, {
    store,
    name: 'DirectoryPage',
    otherScreens: { MunicipalityDetailPage: DetailProbe },
  });
}

/** The parameters the detail page was opened with, once it shows. */
export async function openedDetailParams(): Promise<unknown> {
  const page = await screen.findByText(/^Belediye sayfası/);
  const shown = String(page.props.children).slice('Belediye sayfası '.length);
  return shown === 'undefined' ? undefined : JSON.parse(shown);
}

export function storeWithPlaces(places: Partial<PlacesSlice>): AppStore {
  const store = createAppStore();
  store.dispatch({
    type: 'SAVE_PLACES',
    payload: { cities: [], districts: [], municipalities: [], allMunicipalities: [], ...places },
  });
  return store;
}

export const listAnswer = (...data: MunicipalityListItem[]) => ({
  body: { result: 'success', data },
});
