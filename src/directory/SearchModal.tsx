import { useMemo, useState } from 'react';

import { useAppSelector } from '../frame/store/hooks';
import { selectPlaces } from '../frame/store/selectors';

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
  // Follows the catalogue: one that arrives while the page is open is searched at once.
  const all = useAppSelector(selectPlaces).allMunicipalities;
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
