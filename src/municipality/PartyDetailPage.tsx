/*
 * Loads one party by the guid in the route and shows its municipality counts above a list whose
 * rows open one at a time. The outer component owns the load and shows a spinner or a retry notice
 * until the state is loaded, and only then mounts the view that needs the data. That view holds
 * the index of the open row, while a row receives just a flag and a callback. An open row with
 * sub-mayors adds their table under its head.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { type AllPagesParamList } from '../frame/navigation/routes';
import { useServiceLoad } from '../service/useServiceLoad';
import { DataTable } from '../ui/DataTable';
import { LoadFailed } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getPartyDetail } from './api';
import { type PartyDetail, type PartyMunicipality, type SubMayor } from './types';

export function PartyDetailPage() {
  const { params } = useRoute<RouteProp<AllPagesParamList, 'PartyDetailPage'>>();
  const navigation = useNavigation();
  // A route opened without parameters still gives a string here, so the loader and its key get a
  // defined value instead of the render throwing.
  const partyGuid = params?.partyGuid ?? '';
  // The guid is both the request argument and the key, so the two have to change together.
  const { state, refresh } = useServiceLoad(() => getPartyDetail(partyGuid), {
    key: partyGuid,
    refusal: {
      alert: ['Uyarı', 'Parti bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz'],
      then: 'notice',
    },
    // This page can be the first entry in the history, where there is no screen to go back to.
    onRefusal: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    failure: 'notice',
    // A broken answer is read as a party with an empty name and no municipalities, yet still
    // counts as a success. Both conditions must hold: a named party with no municipalities is
    // shown with its counts.
    isEmpty: (party) => party.party.name === '' && party.municipalities.length === 0,
  });

  // Any state other than loaded and waiting ends in the retry notice, so a new kind of state would
  // land there too.
  if (state.kind !== 'loaded') {
    return (
      <Page>
        <HeaderBar />
        <PageBody>
          {state.kind === 'waiting' ? (
            <ActivityIndicator
              accessibilityRole="progressbar"
              accessibilityLabel="Yükleniyor"
              size="large"
              color={colors.blue}
              style={styles.spinner}
            />
          ) : (
            <LoadFailed onRetry={refresh} />
          )}
        </PageBody>
      </Page>
    );
  }
  return <PartyDetailLoaded party={state.data} />;
}

function PartyDetailLoaded({ party }: { party: PartyDetail }) {
  // Null means that all rows are closed. One number instead of a set means that opening row 2
  // closes row 0.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // Both are numbers by now, even if the service sent text: "12" and 140 add up to 152 instead of
  // joining as "12140".
  const { city_municipalities: cities, district_municipalities: districts } = party;

  // A tap changes openIndex but not the municipalities array, so extraData tells the list that its
  // rows depend on the index as well.
  return (
    <Page>
      <HeaderBar title={party.party.name} />
      <PageBody>
        <Text face="semiBold" style={styles.counts}>
          {`${cities} Şehir Belediyesi, ${districts} İlçe Belediyesi toplam ${cities + districts} BELEDİYE`}
        </Text>
        <FlatList
          data={party.municipalities}
          extraData={openIndex}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <MunicipalityItem
              municipality={item}
              open={index === openIndex}
              onToggle={() => setOpenIndex(index === openIndex ? null : index)}
            />
          )}
        />
      </PageBody>
    </Page>
  );
}

type ItemProps = { municipality: PartyMunicipality; open: boolean; onToggle: () => void };

/**
 * Only the head is pressable. The table lies outside it, so a tap on the table does not close the
 * row. Without sub-mayors an open row changes its colours and nothing else.
 */
function MunicipalityItem({ municipality, open, onToggle }: ItemProps) {
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="button"
        // Named by all it shows: the municipality, its mayor and the result.
        aria-expanded={open}
        onPress={onToggle}
        style={[styles.itemHead, open && styles.itemHeadOpen]}
      >
        <Text face="bold" style={[styles.itemTitle, open && styles.openText]}>
          {municipality.name}
        </Text>
        <Text style={[styles.itemLine, open && styles.openText]}>
          {`Belediye Başkanı : ${municipality.mayor}`}
        </Text>
        <Text style={[styles.itemLine, open && styles.openText]}>
          {`Aldığı Toplam Oy : ${municipality.vote}`}
        </Text>
        <Text style={[styles.itemLine, open && styles.openText]}>
          {`Oy Oranı : %${municipality.voteP}`}
        </Text>
      </Pressable>
      {open && municipality.subMayors.length > 0 && (
        <SubMayorsTable name={municipality.name} subMayors={municipality.subMayors} />
      )}
    </View>
  );
}

/**
 * The cells follow the order of the heads, so a new column must be added to both at the same
 * place.
 */
function SubMayorsTable({ name, subMayors }: { name: string; subMayors: SubMayor[] }) {
  return (
    <DataTable
      name={`${name} ilçe belediyeleri`}
      heads={['Belediye', 'Başkan', 'Toplam Oy', 'Oy Oranı']}
      rows={subMayors.map((subMayor) => [
        subMayor.name,
        subMayor.mayor,
        // Grouped in the phone's own number format, so long counts stay readable.
        subMayor.vote.toLocaleString(),
        `%${subMayor.voteP}`,
      ])}
    />
  );
}

/**
 * The item hides its overflow so that the head's square background does not paint over the rounded
 * corners.
 */
const styles = StyleSheet.create({
  spinner: { marginTop: spacing.xxl },
  counts: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.lg },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  item: { borderWidth: 1, borderColor: colors.blue, borderRadius: 6, overflow: 'hidden' },
  itemHead: { padding: spacing.md, backgroundColor: colors.white, gap: spacing.xxs },
  itemHeadOpen: { backgroundColor: colors.blue },
  itemTitle: { fontSize: fontSize.lg, marginBottom: spacing.xs },
  itemLine: { fontSize: fontSize.sm },
  openText: { color: colors.white },
});
