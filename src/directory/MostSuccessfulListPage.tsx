import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { useSideMenu } from '../frame/navigation/sideMenu';
import { fileUrl } from '../service/files';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getMostSuccessfulMunicipalities, type RankingEntry } from './api';

const noBanner = require('../assets/images/nobanner.png');
const BANNER_ASPECT = 3;
const emblemInset = spacing.md;

export function MostSuccessfulListPage() {
  const sideMenu = useSideMenu();
  const [entries, setEntries] = useState<RankingEntry[]>([]);

  useEffect(() => {
    let open = true;
    // A failed ranking leaves the page empty and quiet: there is nothing the user could act on.
    void getMostSuccessfulMunicipalities().then((result) => {
      if (open && result.kind === 'success') setEntries(result.data);
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <View style={styles.page}>
      <HeaderBar title="En Başarılı Belediyeler" />
      <FlatList
        data={entries}
        keyExtractor={(entry, index) => `${index}-${entry.municipality_guid}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <RankingCard
            entry={item}
            onPress={() =>
              sideMenu.navigate('MunicipalityDetailPage', {
                municipality_guid: item.municipality_guid,
                district_guid: null,
              })
            }
          />
        )}
      />
    </View>
  );
}

function RankingCard({ entry, onPress }: { entry: RankingEntry; onPress: () => void }) {
  const { width } = useWindowDimensions();
  const emblem = width / 5;
  const banner =
    entry.small_banner === null ? noBanner : { uri: fileUrl('im/', entry.small_banner) };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name}
      onPress={onPress}
      style={styles.card}
    >
      {/* Explicit sizes: a built-in picture would otherwise keep its own proportions on the web. */}
      <Image
        source={banner}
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
        source={{ uri: fileUrl('im/', entry.icon) }}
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
  page: { flex: 1, backgroundColor: colors.page },
  list: { paddingVertical: spacing.lg },
  card: { marginHorizontal: spacing.lg, marginBottom: spacing.xl },
  banner: { borderWidth: 2, borderColor: colors.blue },
  caption: { alignItems: 'flex-end', paddingTop: spacing.sm },
  name: { fontSize: fontSize.md, textAlign: 'right' },
  figures: { fontSize: fontSize.sm, color: colors.brown, marginTop: spacing.xxs },
  emblem: { position: 'absolute', left: emblemInset },
});
