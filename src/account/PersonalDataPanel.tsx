/*
 * Turns a fixed table of labels and record fields into disabled inputs, filled from the user in
 * the store. Because the values come through a selector, a session refresh or sign-out changes
 * them while the panel is open. Deletion is left to the parent: the button just calls onDelete.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { UserRecord } from '../frame/records';
import { useAppSelector } from '../frame/store/hooks';
import { selectUser } from '../frame/store/selectors';
import { Button } from '../ui/Button';
import { MIN_TAP_SIZE } from '../ui/tapRoom';
import { Text, TextInput } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

/**
 * The order here is the order on screen. Each label is also the input's accessible name, and each
 * field is the React key, so a field may appear only once.
 */
const rows: [label: string, field: keyof UserRecord][] = [
  ['Ad Soyad', 'name'],
  ['Telefon', 'phone'],
  ['E-posta Adresi', 'email'],
  ['Şehir', 'city_name'],
  ['İlçe', 'district_name'],
];

/**
 * Keeps the input's value a string: 0 becomes "0", while null, undefined, objects and booleans
 * become an empty field.
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The account's data as the store holds it, read-only, and the way to delete the account. */
export function PersonalDataPanel({ onDelete }: { onDelete: () => void }) {
  const user = useAppSelector(selectUser);
  return (
    <ScrollView contentContainerStyle={styles.panel}>
      {rows.map(([label, field]) => (
        <View key={field}>
          <Text face="semiBold" style={styles.label}>
            {label}
          </Text>
          <TextInput
            editable={false}
            accessibilityLabel={label}
            value={shown(user[field])}
            style={styles.field}
          />
        </View>
      ))}
      <Button label="Hesabımı Sil" variant="secondary" onPress={onDelete} style={styles.delete} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { padding: spacing.lg, gap: spacing.md },
  label: { fontSize: fontSize.sm, marginBottom: spacing.xs },
  field: {
    minHeight: MIN_TAP_SIZE,
    fontSize: fontSize.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  delete: { marginTop: spacing.lg },
});
