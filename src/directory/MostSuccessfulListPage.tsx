import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SATISFACTION_MAP } from '../../protocol/satisfactionMap';
import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { useSideMenu } from '../frame/navigation/sideMenu';
import { useAppSelector } from '../frame/store/hooks';
import { selectExtensions } from '../frame/store/selectors';
import { pictureSource } from '../service/files';
import { useServiceLoad } from '../service/useServiceLoad';
import { Button } from '../ui/Button';
import { LoadNotice } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { noBanner, noPicture } from '../ui/placeholders';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getMostSuccessfulMunicipalities, type RankingEntry } from './api';

const BANNER_ASPECT = 3;
const emblemInset = spacing.md;

export function MostSuccessfulListPage() {
  const sideMenu = useSideMenu();
  const hasMap = useAppSelector(selectExtensions).includes(SATISFACTION_MAP);
  // No alert for a failed ranking: the notice in its place offers to try again.
  const ranking = useServiceLoad(getMostSuccessfulMunicipalities, {
    refusal: 'notice',
    failure: 'notice',
    isEmpty: (entries) => entries.length === 0,
  });

  return (
    <Page>
      <HeaderBar title="En Başarılı Belediyeler" />
      <PageBody>
        <LoadNotice state={ranking.state} onRetry={ranking.refresh} />
        <FlatList
          data={ranking.data ?? []}
          keyExtractor={(entry, index) => `${index}-${entry.municipality_guid}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            hasMap ? (
              <Button
                label="Memnuniyet haritasını aç"
                variant="secondary"
                onPress={() => sideMenu.navigate('SatisfactionMapPage', {})}
                style={styles.mapLink}
              />
            ) : null
          }
          renderItem={({ item }) => (
            <RankingCard
              entry={item}
              onPress={
                // An entry without an identifier names no municipality the page could open.
                item.municipality_guid === ''
                  ? undefined
                  : () =>
                      sideMenu.navigate('MunicipalityDetailPage', {
                        municipality_guid: item.municipality_guid,
                        district_guid: null,
                      })
              }
            />
          )}
        />
      </PageBody>
    </Page>
  );
}

function RankingCard({ entry, onPress }: { entry: RankingEntry; onPress?: () => void }) {
  const { width } = useWindowDimensions();
  const emblem = width / 5;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.name} ${entry.satisfaction_index} (${entry.total_vote} Oy)`}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.card}
    >
      {/* Explicit sizes: a built-in picture would otherwise keep its own proportions on the web. */}
      <Image
        source={pictureSource('im/', entry.small_banner, noBanner)}
        resizeMode="stretch"
        style={[styles.banner, { width: width - 2 * spacing.lg, height: bannerBottom(width) }]}
      />
      <View style={[styles.caption, { minHeight: emblem / 2, paddingLeft: emblemInset + emblem }]}>
        <Text face="semiBold" style={styles.name}>
          {entry.name}
        </Text>
        <Text style={styles.figures}>{`${entry.satisfaction_index} (${entry.total_vote} Oy)`}</Text>
      </View>
      <Image
        source={pictureSource('im/', entry.icon, noPicture)}
        resizeMode="contain"
        style={[
          styles.emblem,
          { width: emblem, height: emblem, top: bannerBottom(width) - emblem / 2 },
        ]}
      />
    </Pressable>
  );
}

// The emblem straddles the banner's lower edge, so its place follows the banner's drawn height.
function bannerBottom(windowWidth: number): number {
  return (windowWidth - 2 * spacing.lg) / BANNER_ASPECT;
}

const styles = StyleSheet.create({
  list: { paddingVertical: spacing.lg },
  mapLink: { alignSelf: 'flex-start', marginHorizontal: spacing.lg, marginBottom: spacing.lg },
  card: { marginHorizontal: spacing.lg, marginBottom: spacing.xl },
  banner: { borderWidth: 2, borderColor: colors.blue },
  caption: { alignItems: 'flex-end', paddingTop: spacing.sm },
  name: { fontSize: fontSize.md, textAlign: 'right' },
  figures: { fontSize: fontSize.sm, color: colors.brownDeep, marginTop: spacing.xxs },
  emblem: { position: 'absolute', left: emblemInset },
});
