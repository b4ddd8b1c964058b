/*
 * Shows the district municipalities as a grid of logos that lead to their own detail pages. The
 * tiles come from the loaded record, while their spoken names are looked up by identifier in the
 * store's place catalogue. A tap navigates with the district's identifier.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSideMenu } from '../../frame/navigation/sideMenu';
import { useAppSelector } from '../../frame/store/hooks';
import { selectPlaces } from '../../frame/store/selectors';
import { ShowMore, usePaged } from '../../ui/ShowMore';
import { spacing } from '../../ui/theme';
import { type MunicipalityDetail } from '../types';

import { Picture } from './cards';

/**
 * Sets the tile width as a percentage: 100 / 3 gives about 33.33 %, and the grid wraps after the
 * third tile.
 */
const TILES_PER_ROW = 3;

export function DistrictsSection({ detail }: { detail: MunicipalityDetail }) {
  const { navigate } = useSideMenu();
  const { width } = useWindowDimensions();
  const districts = detail.info.sub_municipalities;
  const paged = usePaged(districts);
  // A fifth of the window inside a tile a third wide leaves air around the logo: at 390 the logo
  // is 78 in a tile of 130, so 26 on each side.
  const logoSize = width / 5;
  // An identifier that the catalogue lacks finds no name, and the label then falls back to the
  // position: index 3 reads "4. ilçe belediyesini aç".
  const { allMunicipalities } = useAppSelector(selectPlaces);
  // A tile shows only a logo; its name comes from the place catalogue.
  const names = useMemo(
    () => new Map(allMunicipalities.map((item) => [item.municipality_guid, item.name])),
    [allMunicipalities],
  );

  // Renders nothing at all, without the sentence the other lists show when empty. It has to follow
  // the hooks above, `useMemo` included, to keep their order fixed.
  if (districts.length === 0) return null;

  // The tile key joins identifier and index, so districts with a repeated or empty identifier
  // still get distinct keys.
  return (
    <View>
      <View style={styles.grid}>
        {paged.shown.map((district, index) => (
          <Pressable
            key={`${district.municipality_guid}-${index}`}
            accessibilityRole="button"
            accessibilityLabel={
              names.get(district.municipality_guid) ?? `${index + 1}. ilçe belediyesini aç`
            }
            // Without an identifier the tile names no municipality; it must not reopen this one.
            disabled={district.municipality_guid === ''}
            accessibilityState={{ disabled: district.municipality_guid === '' }}
            // The detail page is already showing: it takes the new parameters and reloads itself.
            onPress={() =>
              navigate('MunicipalityDetailPage', { municipality_guid: district.municipality_guid })
            }
            style={[styles.tile, { width: `${100 / TILES_PER_ROW}%` }]}
          >
            <Picture file={district.icon} style={{ width: logoSize, height: logoSize }} />
          </Pressable>
        ))}
      </View>
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: spacing.md },
  tile: { alignItems: 'center', paddingVertical: spacing.sm },
});
