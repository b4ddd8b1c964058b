import { MunicipalityListScreen } from './MunicipalityListScreen';
import { useMunicipalityList } from './useMunicipalityList';
import { usePatternSearch } from './usePatternSearch';

const METROPOLITAN_CATEGORY = 'b27b834d-1ce2-4a03-a704-f2a71094368c';

export function MetropolitanListPage() {
  const { list, load } = useMunicipalityList(METROPOLITAN_CATEGORY);
  const { text, changeText, shown } = usePatternSearch(list);

  return (
    <MunicipalityListScreen
      title="Büyükşehir Belediyeleri"
      searchText={text}
      onSearchTextChange={changeText}
      items={shown}
      load={load}
      // Before the list has arrived there is nothing to have missed.
      saysNoResult={list.length > 0}
      passesDistrictNull={false}
    />
  );
}
