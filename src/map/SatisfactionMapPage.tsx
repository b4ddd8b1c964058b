/*
 * Shows satisfaction figures either for the whole country or for one province, chosen by the
 * `province` route parameter. For the whole country, WholeMap loads the figures and MapAndTable
 * hands the same loaded data to a coloured drawing or to a table, so switching between the two
 * sends no new request for figures. The drawing also waits for the outlines, which load apart from
 * the figures and have a failure and retry of their own. Both views open a municipality through
 * one callback, while the way to the districts is in the table rows and leads back to this same
 * page with a province.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import type { AllPagesParamList } from '../frame/navigation/routes';
import { useSideMenu } from '../frame/navigation/sideMenu';
import { showAlert } from '../platform/alert';
import { apiBaseUrl } from '../service/settings';
import { useServiceLoad } from '../service/useServiceLoad';
import { Button } from '../ui/Button';
import { Link } from '../ui/Link';
import { LoadFailed, LoadNotice, Waiting } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getSatisfactionMap, type MapFigures, type ProvinceFigures } from './api';
import { FiguresTable } from './FiguresTable';
import { Legend } from './Legend';
import { ProvinceDistricts } from './ProvinceDistricts';
import { ProvinceMap } from './ProvinceMap';
import { colourOf, figuresText, NOT_ENOUGH } from './scale';
import { useOutlines } from './useOutlines';

/** The satisfaction map of the 81 provinces, or with `province` that province's districts. */
export function SatisfactionMapPage() {
  // `params` is undefined when the page is opened without parameters, hence the `?.` below. An
  // empty `province` counts as none too and gives the whole map.
  const { params } = useRoute<RouteProp<AllPagesParamList, 'SatisfactionMapPage'>>();
  return (
    <Page>
      <HeaderBar title="Memnuniyet Haritası" />
      <PageBody>
        {params?.province ? <ProvinceDistricts cityGuid={params.province} /> : <WholeMap />}
      </PageBody>
    </Page>
  );
}

function WholeMap() {
  const figures = useServiceLoad(getSatisfactionMap, {
    refusal: 'notice',
    failure: 'notice',
    // An answer can succeed and still hold no province; it is declared empty because neither the
    // map nor the table would have anything to draw.
    isEmpty: (data) => data.provinces.length === 0,
  });
  // MapAndTable is mounted only with loaded data, so it needs no null checks. Whenever the state
  // leaves 'loaded' it unmounts, and its choice of list or map starts over.
  if (figures.state.kind !== 'loaded') {
    return <LoadNotice state={figures.state} onRetry={figures.refresh} />;
  }
  return <MapAndTable figures={figures.state.data} />;
}

function MapAndTable({ figures }: { figures: MapFigures }) {
  const sideMenu = useSideMenu();
  // Switching to the list unmounts Drawing. On the way back useOutlines starts from the outlines
  // its module kept, so a map drawn once appears again without waiting.
  const [asList, setAsList] = useState(false);
  const { minimumVotes, provinces } = figures;

  const openMunicipality = (municipalityGuid: string) =>
    sideMenu.navigate('MunicipalityDetailPage', {
      municipality_guid: municipalityGuid,
      district_guid: null,
    });
  // The target is this page itself: with `province` set, SatisfactionMapPage picks
  // ProvinceDistricts instead of WholeMap. The value must be the `city_guid`; the plate code
  // serves as the row key.
  const openDistricts = (province: ProvinceFigures) =>
    sideMenu.navigate('SatisfactionMapPage', { province: province.city_guid });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.intro}>
        Her il, büyükşehir ya da il belediyesinin memnuniyet endeksine göre renklenir. Bir ile
        dokunarak belediyesinin sayfasını açabilirsiniz.
      </Text>
      <Legend minimumVotes={minimumVotes} />
      <Button
        label={asList ? 'Harita olarak göster' : 'Liste olarak göster'}
        variant="secondary"
        onPress={() => setAsList(!asList)}
        style={styles.switch}
      />
      {asList ? (
        <FiguresTable
          name="İllerin memnuniyet endeksi"
          firstHead="İl"
          minimumVotes={minimumVotes}
          onOpen={openMunicipality}
          rows={provinces.map((province) => ({
            key: province.plate_code,
            name: province.name,
            municipalityGuid: province.municipality_guid,
            likes: province.likes,
            dislikes: province.dislikes,
            districts: () => openDistricts(province),
          }))}
        />
      ) : (
        <Drawing
          figures={figures}
          onOpen={(province) => openMunicipality(province.municipality_guid)}
        />
      )}
      <OpenDataLink />
    </ScrollView>
  );
}

// The same figures for anyone to reuse, on the service that sends them.
const OPEN_DATA = `${apiBaseUrl}acik-veri/`;

function OpenDataLink() {
  // `openURL` returns a promise that rejects when the address cannot be opened. The catch turns
  // that into an alert, so no rejection is left unhandled.
  const open = () =>
    Linking.openURL(OPEN_DATA).catch(() =>
      showAlert('Uyarı', 'Bağlantı açılamadı. Lütfen daha sonra tekrar deneyiniz.'),
    );
  return (
    <Link href={OPEN_DATA} onPress={open} style={styles.openData}>
      <Text face="medium" style={styles.openDataText}>
        Bu verileri açık veri olarak indirin
      </Text>
    </Link>
  );
}

function Drawing({
  figures,
  onOpen,
}: {
  figures: MapFigures;
  onOpen: (province: ProvinceFigures) => void;
}) {
  const { outlines, failed, retry } = useOutlines();
  // The failure is checked first because the outlines are still null after a failed import, and
  // the page would otherwise wait for ever. `retry` clears `failed` and starts another import, so
  // Waiting shows again meanwhile.
  if (failed) return <LoadFailed onRetry={retry} />;
  if (!outlines) return <Waiting />;
  const { minimumVotes } = figures;
  return (
    <View style={styles.map}>
      <ProvinceMap
        outlines={outlines.provinceOutlines}
        viewBox={outlines.PROVINCE_VIEW_BOX}
        provinces={figures.provinces}
        colourOf={(province) => colourOf(province, minimumVotes)}
        labelOf={(province) => figuresText(province.name, province, minimumVotes)}
        notEnough={NOT_ENOUGH}
        alternative="Liste olarak göster"
        onOpen={onOpen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  intro: { fontSize: fontSize.md, color: colors.text },
  switch: { alignSelf: 'flex-start' },
  map: { marginTop: spacing.sm },
  openData: { minHeight: MIN_TAP_SIZE, justifyContent: 'center', alignSelf: 'flex-start' },
  openDataText: { fontSize: fontSize.md, color: colors.text, textDecorationLine: 'underline' },
});
