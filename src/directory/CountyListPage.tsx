import { useMemo, useState } from 'react';
import { useStore } from 'react-redux';

import type { MunicipalityListItem } from '../frame/records';
import { selectPlaces } from '../frame/store/selectors';
import type { AppState } from '../frame/store/store';

import { CitySelect } from './CitySelect';
import { MunicipalityListScreen } from './MunicipalityListScreen';
import { filterByNameKey, withNameKeys } from './search';
import { useMunicipalityList } from './useMunicipalityList';

const COUNTY_CATEGORY = 'dfe13087-91b0-40d8-a4f4-da1dd2b3faf9';

export function CountyListPage() {
  const list = useMunicipalityList(COUNTY_CATEGORY);
  const keyed = useMemo(() => withNameKeys(list), [list]);
  // The selector offers the cities known when the page opened.
  const store = useStore<AppState>();
  const [cities] = useState(() => selectPlaces(store.getState()).cities);
  const [text, setText] = useState('');
  const [cityGuid, setCityGuid] = useState<string | null>(null);
  // The list follows the text only: a new city shows at the next keystroke.
  const [shown, setShown] = useState<MunicipalityListItem[]>([]);
  const changeText = (next: string) => {
    setText(next);
    setShown(filterByNameKey(keyed, next, cityGuid));
  };

  return (
    <MunicipalityListScreen
      title="İlçe Belediyeleri"
      controls={<CitySelect cities={cities} cityGuid={cityGuid} onChange={setCityGuid} />}
      searchText={text}
      onSearchTextChange={changeText}
      items={shown}
      placeholderBanner
      passesDistrictNull
    />
  );
}
