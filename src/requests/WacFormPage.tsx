/*
 * Lists the requests and complaints already sent, one card each, and leads to the form for a new
 * one or to a single record. Records come from getWacformList through useServiceLoad; its refresh
 * serves three callers: pulling the list down, the reload button and the notice that a record was
 * sent. A tapped card hands its whole record to the detail screen as a navigation parameter.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { ReloadButton } from '../frame/elements/ReloadButton';
import { useAppStore } from '../frame/store/hooks';
import { useServiceLoad } from '../service/useServiceLoad';
import { Button } from '../ui/Button';
import { CornerTag } from '../ui/CornerTag';
import { DateBadge } from '../ui/DateBadge';
import { Page } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { getWacformList } from './api';
import { onRecordSent } from './sentRecords';
import type { WacRecord } from './types';
import { WacCardText } from './WacCardText';

/**
 * Shared by both places that draw the button. The hint for an empty list quotes the label in a
 * text of its own, so a change here has to be repeated there by hand.
 */
const NEW_RECORD = '+ Yeni İstek ve Şikayet Bildirimi';
/**
 * One array for the life of the module, so the list gets the same reference on each render while
 * there is no data.
 */
const noRecords: WacRecord[] = [];
// Whatever went wrong, the list keeps what it had.
const unavailable = {
  alert: ['Uyarı!', 'İstek ve Şikayet listesi alınamadı. Lütfen daha sonra tekrar deneyiniz.'],
} as const;

export function WacFormPage() {
  const navigation = useNavigation();
  const store = useAppStore();
  const list = useServiceLoad(
    () => {
      // Read when the load runs, not when the page renders, so a user who signs in later is sent
      // with the right token at the next load.
      const { device, user } = store.getState();
      return getWacformList({ device_id: device.device_id, token: user.api_token });
    },
    { refusal: unavailable, failure: unavailable },
  );
  const records = list.data ?? noRecords;
  const busy = list.pending;
  const load = list.refresh;

  // What onRecordSent returns becomes the effect's cleanup, which React runs on unmount and before
  // subscribing again when load changes.
  useEffect(() => onRecordSent(load), [load]);

  // Serves two buttons that exclude each other: the header draws one only with records, the empty
  // part only without.
  const newRecord = () => navigation.navigate('WacFormModal');

  return (
    <Page>
      <HeaderBar title="İstek ve Şikayet Listesi" />
      <FlatList
        role="main"
        data={records}
        keyExtractor={(record, index) => record.wac_guid || `record-${index}`}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={busy} onRefresh={load} />}
        ListHeaderComponent={
          <View>
            <Text face="bold" accessibilityRole="header" aria-level={2} style={styles.title}>
              İstek ve Şikayet Listesi
            </Text>
            <Text style={styles.lead}>
              Belediyeler hakkındaki istek ve şikayetlerinize ait kayıtları aşağıdaki listede
              bulabilirsiniz.
            </Text>
            <ReloadButton busy={busy} onPress={load} />
            {records.length > 0 && (
              <Button label={NEW_RECORD} onPress={newRecord} style={styles.newRecord} />
            )}
          </View>
        }
        ListEmptyComponent={
          <View>
            <View style={styles.emptyBox}>
              <Text style={styles.emptyText}>
                {
                  'İstek ve Şikayet bildiriminiz bulunmamaktadır. Aşağıdaki "+Yeni İstek ve Şikayet Bildirimi" butonuna basarak istek ve şikayet mesajınızı bize iletebilirsiniz.'
                }
              </Text>
            </View>
            <Button label={NEW_RECORD} onPress={newRecord} style={styles.newRecord} />
          </View>
        }
        renderItem={({ item }) => (
          <WacCard
            record={item}
            onPress={() => navigation.navigate('WacFormDetailModal', { wacform: item })}
          />
        )}
      />
    </Page>
  );
}

function WacCard({ record, onPress }: { record: WacRecord; onPress: () => void }) {
  // Only the exact text 'y' counts: a flag that was read as '' shows the card as Bekliyor in
  // orange, just as 'n' does.
  const answered = record.is_answered === 'y';
  const state = answered ? 'Yanıtlandı' : 'Bekliyor';
  return (
    // Named by all it shows, in that order: whom, what, when and how it stands.
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Kaydı açar"
      onPress={onPress}
      style={[styles.card, record.is_readed === 'y' && styles.read]}
    >
      <WacCardText name={record.municipality.name} message={record.wac_message} />
      <DateBadge text={record.created_at} />
      <CornerTag
        text={state}
        corner="bottomRight"
        color={answered ? colors.green : colors.orange}
      />
    </Pressable>
  );
}

/**
 * In the card's style array read comes after card, since the later background wins. The bottom
 * padding exceeds the other sides by spacing.xxl, which leaves a strip below the text on the side
 * of the corner tag.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  title: { fontSize: fontSize.xl, marginBottom: spacing.sm },
  lead: { fontSize: fontSize.md, marginBottom: spacing.lg },
  newRecord: { marginBottom: spacing.lg },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: spacing.md,
    paddingBottom: spacing.xxl + spacing.md,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.cardLine,
    overflow: 'hidden',
  },
  read: { backgroundColor: colors.readBox },
  emptyBox: {
    backgroundColor: colors.readBox,
    borderRadius: 8,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  emptyText: { fontSize: fontSize.md, textAlign: 'center' },
});
