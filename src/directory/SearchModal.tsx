import { useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import { selectPlaces } from '../frame/store/selectors';
import type { AppState } from '../frame/store/store';

import { MunicipalityListScreen } from './MunicipalityListScreen';
import { filterByNameKey, withNameKeys } from './search';

const fieldProps = {
  placeholder: 'Belediye veya başkan ara',
  autoFocus: true,
  autoCapitalize: 'words',
  autoCorrect: false,
} as const;

/** The search over every municipality of the catalogue; it asks the service nothing. */
export function SearchModal() {
  // A catalogue that arrives while the page is open is searched from the next visit on.
  const store = useStore<AppState>();
  const [all] = useState(() => selectPlaces(store.getState()).allMunicipalities);
  const keyed = useMemo(() => withNameKeys(all), [all]);
  const [text, setText] = useState('');
  const shown = useMemo(() => filterByNameKey(keyed, text), [keyed, text]);

  return (
    <MunicipalityListScreen
      title="Ara"
      searchText={text}
      onSearchTextChange={setText}
      searchFieldProps={fieldProps}
      items={shown}
      passesDistrictNull
    />
  );
}
