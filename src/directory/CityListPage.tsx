import { useMemo, useState } from 'react';

import { MunicipalityListScreen } from './MunicipalityListScreen';
import { filterByPattern } from './search';
import { useMunicipalityList } from './useMunicipalityList';

const CITY_CATEGORY = 'ec88c33c-9e95-40ee-805f-8e16a9a6c362';

export function CityListPage() {
  const list = useMunicipalityList(CITY_CATEGORY);
  const [text, setText] = useState('');
  const shown = useMemo(() => filterByPattern(list, text), [list, text]);

  return (
    <MunicipalityListScreen
      title="Şehir Belediyeleri"
      searchText={text}
      onSearchTextChange={setText}
      items={shown}
      passesDistrictNull
    />
  );
}
