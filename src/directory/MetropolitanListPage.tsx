import { useMemo, useState } from 'react';

import { MunicipalityListScreen } from './MunicipalityListScreen';
import { filterByPattern } from './search';
import { useMunicipalityList } from './useMunicipalityList';

const METROPOLITAN_CATEGORY = 'b27b834d-1ce2-4a03-a704-f2a71094368c';

export function MetropolitanListPage() {
  const list = useMunicipalityList(METROPOLITAN_CATEGORY);
  const [text, setText] = useState('');
  const shown = useMemo(() => filterByPattern(list, text), [list, text]);

  return (
    <MunicipalityListScreen
      title="Büyükşehir Belediyeleri"
      searchText={text}
      onSearchTextChange={setText}
      items={shown}
      passesDistrictNull={false}
    />
  );
}
