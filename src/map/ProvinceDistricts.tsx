/*
 * Loads the figures of one province and shows them as a table below the colour key. The outer
 * component owns the request and shows a notice until the data is there; the inner one receives
 * loaded figures only, turns them into rows for FiguresTable and navigates through the side menu,
 * to a municipality's page or back to the map of all provinces.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { useSideMenu } from '../frame/navigation/sideMenu';
import { useServiceLoad } from '../service/useServiceLoad';
import { Button } from '../ui/Button';
import { LoadNotice } from '../ui/LoadState';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getProvinceSatisfaction, type ProvinceDistricts as Districts } from './api';
import { FiguresTable } from './FiguresTable';
import { Legend } from './Legend';

/** A province's municipality and its district municipalities, by the same index. */
export function ProvinceDistricts({ cityGuid }: { cityGuid: string }) {
  const figures = useServiceLoad(() => getProvinceSatisfaction(cityGuid), {
    key: cityGuid,
    refusal: 'notice',
    failure: 'notice',
  });
  // Every state but the loaded one ends here, so the data read after it is present; a retry runs
  // the same request again.
  if (figures.state.kind !== 'loaded') {
    return <LoadNotice state={figures.state} onRetry={figures.refresh} />;
  }
  return <DistrictTable figures={figures.state.data} />;
}

/**
 * A component of its own so that its hook runs on each of its renders. Called after the early
 * return above, useSideMenu would be skipped while loading, which React does not allow.
 */
function DistrictTable({ figures }: { figures: Districts }) {
  const sideMenu = useSideMenu();
  const { province, districts, minimumVotes } = figures;
  const openMunicipality = (municipalityGuid: string) =>
    sideMenu.navigate('MunicipalityDetailPage', {
      municipality_guid: municipalityGuid,
      district_guid: null,
    });
  // Names only the fields used, so that a province and a district both fit. The province's name is
  // replaced by municipality_name before the call, so its row, the first, reads "Ankara Büyükşehir
  // Belediyesi" and not "Ankara". No row gets a districts callback, which leaves the table at
  // three columns.
  const row = (m: {
    municipality_guid: string;
    name: string;
    likes: number;
    dislikes: number;
  }) => ({
    key: m.municipality_guid,
    name: m.name,
    municipalityGuid: m.municipality_guid,
    likes: m.likes,
    dislikes: m.dislikes,
  });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Button
        label="Tüm iller"
        variant="secondary"
        onPress={() => sideMenu.navigate('SatisfactionMapPage', {})}
        style={styles.back}
      />
      <Text role="heading" aria-level={2} face="semiBold" style={styles.heading}>
        {`${province.name} ilçe belediyeleri`}
      </Text>
      <Legend minimumVotes={minimumVotes} />
      <FiguresTable
        name={`${province.name} belediyeleri`}
        firstHead="Belediye"
        minimumVotes={minimumVotes}
        onOpen={openMunicipality}
        rows={[row({ ...province, name: province.municipality_name }), ...districts.map(row)]}
      />
      {districts.length === 0 && (
        <Text style={styles.none}>Bu ilin ilçe belediyesi bulunmamaktadır.</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  back: { alignSelf: 'flex-start' },
  heading: { fontSize: fontSize.lg, color: colors.text },
  none: { fontSize: fontSize.md, color: colors.muted },
});
