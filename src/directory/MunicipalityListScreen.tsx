import { useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, type ListRenderItem } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { useSideMenu } from '../frame/navigation/sideMenu';
import type { MunicipalityListItem } from '../frame/records';
import type { LoadState } from '../service/useServiceLoad';
import { LoadNotice } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { Text, type TextInputProps } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';

import { cardGeometry } from './cardGeometry';
import { MunicipalityCard } from './MunicipalityCard';
import { SearchField } from './SearchField';

type Props = {
  title: string;
  /** Drawn between the header and the search field (the district list's city selector). */
  controls?: ReactNode;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  searchFieldProps?: Omit<TextInputProps, 'value' | 'onChangeText'>;
  items: readonly MunicipalityListItem[];
  /** The list's own load, for pages that ask the service for it. */
  load?: { state: LoadState<unknown>; refresh: () => void };
  /** Whether typed text that matches nothing is answered with a line saying so. */
  saysNoResult?: boolean;
  /** Every opener but the metropolitan list also says that no district is meant. */
  passesDistrictNull: boolean;
};

/** The layout the three lists and the search share: header, search field, cards. */
export function MunicipalityListScreen({
  title,
  controls,
  searchText,
  onSearchTextChange,
  searchFieldProps,
  items,
  load,
  saysNoResult = false,
  passesDistrictNull,
}: Props) {
  const sideMenu = useSideMenu();
  const { width } = useWindowDimensions();
  const geometry = useMemo(() => cardGeometry(width), [width]);

  const openDetail = useCallback(
    (item: MunicipalityListItem) =>
      sideMenu.navigate(
        'MunicipalityDetailPage',
        passesDistrictNull
          ? { municipality_guid: item.municipality_guid, district_guid: null }
          : { municipality_guid: item.municipality_guid },
      ),
    [sideMenu, passesDistrictNull],
  );

  const renderItem: ListRenderItem<MunicipalityListItem> = useCallback(
    ({ item }) => <MunicipalityCard item={item} geometry={geometry} onOpen={openDetail} />,
    [geometry, openDetail],
  );

  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: geometry.rowHeight,
      offset: geometry.rowHeight * index,
      index,
    }),
    [geometry],
  );

  return (
    <Page>
      <HeaderBar title={title} />
      <PageBody>
        {controls}
        <SearchField
          placeholder="Belediye ara"
          {...searchFieldProps}
          value={searchText}
          onChangeText={onSearchTextChange}
        />
        {load && <LoadNotice state={load.state} onRetry={load.refresh} />}
        {saysNoResult && searchText !== '' && items.length === 0 && (
          <Text style={styles.noResult}>Aramanızla eşleşen belediye bulunamadı.</Text>
        )}
        {items.length > 0 && (
          <FlatList
            data={items}
            keyExtractor={keyOf}
            renderItem={renderItem}
            getItemLayout={getItemLayout}
            initialNumToRender={6}
            maxToRenderPerBatch={8}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          />
        )}
      </PageBody>
    </Page>
  );
}

// Names repeat across cities, identifiers do not; the position covers a record without one.
const keyOf = (item: MunicipalityListItem, index: number) =>
  item.municipality_guid === '' ? `#${index}` : item.municipality_guid;

const styles = StyleSheet.create({
  noResult: { fontSize: fontSize.md, textAlign: 'center', padding: spacing.xl },
});
