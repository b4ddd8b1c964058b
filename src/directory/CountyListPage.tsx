/*
 * Shows one category of municipalities, narrowed by a name text and a chosen city. What the user
 * has typed and picked is kept apart from `search`, the pair that the visible list is filtered by.
 */
import { useMemo, useState } from 'react';

import { useCatalogue } from '../frame/store/useCatalogue';

import { CitySelect } from './CitySelect';
import { MunicipalityListScreen } from './MunicipalityListScreen';
import { filterByNameKey, withNameKeys } from './search';
import { useMunicipalityList } from './useMunicipalityList';

const COUNTY_CATEGORY = 'dfe13087-91b0-40d8-a4f4-da1dd2b3faf9';

type Search = { text: string; cityGuid: string | null };

export function CountyListPage() {
  const { list, load } = useMunicipalityList(COUNTY_CATEGORY);
  // Name keys are computed once per list, so a keystroke costs only the filtering.
  const keyed = useMemo(() => withNameKeys(list), [list]);
  const cities = useCatalogue('cities');
  const [text, setText] = useState('');
  // null means no city narrows the list; the selector's empty entry gives '', which matches no
  // municipality.
  const [cityGuid, setCityGuid] = useState<string | null>(null);
  // A new city shows at the next keystroke; a list that arrives shows the last search at once.
  const [search, setSearch] = useState<Search>({ text: '', cityGuid: null });
  const shown = useMemo(
    () => filterByNameKey(keyed, search.text, search.cityGuid),
    [keyed, search],
  );
  const changeText = (next: string) => {
    setText(next);
    setSearch({ text: next, cityGuid });
  };

  return (
    <MunicipalityListScreen
      title="İlçe Belediyeleri"
      controls={<CitySelect cities={cities} cityGuid={cityGuid} onChange={setCityGuid} />}
      searchText={text}
      onSearchTextChange={changeText}
      items={shown}
      load={load}
      passesDistrictNull
    />
  );
}
