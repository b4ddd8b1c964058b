import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { selectFooter } from '../frame/store/selectors';
import { Html } from '../ui/Html';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

// Links in the consent text are part of the reading, not calls to action.
const tagsStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

export function Policy() {
  const { kvkk } = useSelector(selectFooter);
  const { width } = useWindowDimensions();

  return (
    <View style={styles.page}>
      <HeaderBar title="KVKK Açık Rıza ve Bilgilendirme Formu" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        {kvkk ? (
          <Html html={kvkk} width={width - 2 * spacing.lg} tagsStyles={tagsStyles} />
        ) : (
          // Only before the service has ever delivered the text: it is kept between runs.
          <Text style={styles.missing}>
            KVKK metni henüz yüklenemedi. Lütfen internet bağlantınızı kontrol edip daha sonra
            tekrar deneyiniz.
          </Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg },
  missing: { fontSize: fontSize.md, textAlign: 'center', marginTop: spacing.xl },
});
