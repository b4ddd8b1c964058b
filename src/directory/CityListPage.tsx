/*
 * Shows one fixed category of municipalities in the shared list screen. The full list feeds the
 * search, and the search's result is what the screen draws.
 */
import { MunicipalityListScreen } from './MunicipalityListScreen';
import { useMunicipalityList } from './useMunicipalityList';
import { usePatternSearch } from './usePatternSearch';

const CITY_CATEGORY = 'ec88c33c-9e95-40ee-805f-8e16a9a6c362';

export function CityListPage() {
  const { list, load } = useMunicipalityList(CITY_CATEGORY);
  const { text, changeText, shown } = usePatternSearch(list);

  return (
    <MunicipalityListScreen
      title="Şehir Belediyeleri"
      searchText={text}
      onSearchTextChange={changeText}
      items={shown}
      load={load}
      // Before the list has arrived there is nothing to have missed.
      saysNoResult={list.length > 0}
      passesDistrictNull
    />
  );
}
