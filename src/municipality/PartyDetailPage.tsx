import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { type AllPagesParamList } from '../frame/navigation/routes';
import { useServiceLoad } from '../service/useServiceLoad';
import { LoadFailed } from '../ui/LoadState';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getPartyDetail } from './api';
import { type PartyDetail, type PartyMunicipality, type SubMayor } from './types';

export function PartyDetailPage() {
  const { params } = useRoute<RouteProp<AllPagesParamList, 'PartyDetailPage'>>();
  const navigation = useNavigation();
  const partyGuid = params?.partyGuid ?? '';
  const { state, refresh } = useServiceLoad(() => getPartyDetail(partyGuid), {
    key: partyGuid,
    refusal: {
      alert: ['Uyarı', 'Parti bilgisine erişilemiyor. Lüften daha sonra tekrar deneyiniz'],
      then: 'notice',
    },
    onRefusal: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    failure: 'notice',
    isEmpty: (party) => party.party.name === '' && party.municipalities.length === 0,
  });

  if (state.kind !== 'loaded') {
    return (
      <View style={styles.page}>
        <HeaderBar />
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
      </View>
    );
  }
  return <PartyDetailLoaded party={state.data} />;
}

function PartyDetailLoaded({ party }: { party: PartyDetail }) {
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  const { city_municipalities: cities, district_municipalities: districts } = party;

  return (
    <View style={styles.page}>
      <HeaderBar title={party.party.name} />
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
    </View>
  );
}

type ItemProps = { municipality: PartyMunicipality; open: boolean; onToggle: () => void };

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
        <SubMayorsTable subMayors={municipality.subMayors} />
      )}
    </View>
  );
}

function SubMayorsTable({ subMayors }: { subMayors: SubMayor[] }) {
  return (
    <View>
      <View style={[styles.row, styles.headRow]}>
        {['Belediye', 'Başkan', 'Toplam Oy', 'Oy Oranı'].map((head) => (
          <Text key={head} face="semiBold" style={[styles.cell, styles.headCell]}>
            {head}
          </Text>
        ))}
      </View>
      {subMayors.map((subMayor, index) => (
        <View key={index} style={[styles.row, index % 2 === 1 && styles.stripedRow]}>
          <Text style={styles.cell}>{subMayor.name}</Text>
          <Text style={styles.cell}>{subMayor.mayor}</Text>
          {/* Grouped in the phone's own number format, so long counts stay readable. */}
          <Text style={styles.cell}>{subMayor.vote.toLocaleString()}</Text>
          <Text style={styles.cell}>{`%${subMayor.voteP}`}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  spinner: { marginTop: spacing.xxl },
  counts: { textAlign: 'center', fontSize: fontSize.md, padding: spacing.lg },
  list: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
  item: { borderWidth: 1, borderColor: colors.blue, borderRadius: 6, overflow: 'hidden' },
  itemHead: { padding: spacing.md, backgroundColor: colors.white, gap: spacing.xxs },
  itemHeadOpen: { backgroundColor: colors.blue },
  itemTitle: { fontSize: fontSize.lg, marginBottom: spacing.xs },
  itemLine: { fontSize: fontSize.sm },
  openText: { color: colors.white },
  row: { flexDirection: 'row', paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  headRow: { backgroundColor: colors.brownDeep },
  stripedRow: { backgroundColor: colors.page },
  cell: { flex: 1, fontSize: fontSize.sm, paddingHorizontal: spacing.xxs },
  headCell: { color: colors.white },
});
