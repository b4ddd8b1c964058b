import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SheetCloseButton } from '../frame/elements/CloseIcon';
import type { RootStackParamList } from '../frame/navigation/routes';
import { useAppStore } from '../frame/store/hooks';
import { useDialogFocus } from '../platform/focus';
import { DateBadge } from '../ui/DateBadge';
import { Html } from '../ui/Html';
import { Page } from '../ui/Page';
import { tapRoom } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

import { markWacformAsReaded } from './api';
import type { WacRecord } from './types';
import { WacCardText } from './WacCardText';

const replyStyles = { body: { color: colors.text } } as const;

/** The list hands its record over as it holds it; an address opened afresh carries none. */
function handedRecord(value: unknown): WacRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Partial<WacRecord>;
  return typeof record.wac_guid === 'string' && typeof record.wac_message === 'string'
    ? (record as WacRecord)
    : null;
}

export function WacFormDetailModal() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'WacFormDetailModal'>>();
  const store = useAppStore();
  const { width } = useWindowDimensions();
  const record = handedRecord(route.params?.wacform);
  const view = useRef<View>(null);
  useDialogFocus(view, () => navigation.goBack());

  useEffect(() => {
    // Once per opening; the list's copy is not changed, so a later opening marks again.
    if (record?.is_answered !== 'y' || record.is_readed !== 'n') return;
    const { device, user } = store.getState();
    void markWacformAsReaded({
      device_id: device.device_id,
      wac_guid: record.wac_guid,
      token: user.api_token,
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the record handed over never changes
  }, []);

  return (
    <Page ref={view}>
      {/* A tap on the top edge closes the record too; the icon shows the way out. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={() => navigation.goBack()}
        style={styles.closeStrip}
      >
        <SheetCloseButton onPress={() => navigation.goBack()} style={styles.close} />
      </Pressable>
      <ScrollView role="main" contentContainerStyle={styles.content}>
        {record === null ? (
          <Text style={styles.missing}>
            Bu kayıt açılamadı. Lütfen İstek ve Şikayet Listesi&apos;nden tekrar açınız.
          </Text>
        ) : (
          <>
            <View style={styles.card}>
              <WacCardText name={record.municipality.name} message={record.wac_message} heading />
              <DateBadge text={record.created_at} />
            </View>
            {record.answer !== null && (
              <View style={styles.card} accessibilityLabel="Belediyenin yanıtı">
                <View style={styles.reply}>
                  <Html
                    html={record.answer.message}
                    width={width - 2 * spacing.lg - 2 * spacing.md - 96}
                    tagsStyles={replyStyles}
                  />
                </View>
                <DateBadge text={record.answer.created_at} />
              </View>
            )}
          </>
        )}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  closeStrip: { minHeight: 44, alignItems: 'flex-end', paddingHorizontal: spacing.lg },
  close: { marginTop: spacing.sm, ...tapRoom(20, 20) },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl },
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.cardLine,
    overflow: 'hidden',
  },
  reply: { paddingRight: 96 },
  missing: { fontSize: fontSize.md, textAlign: 'center', marginTop: spacing.xl },
});
