/*
 * Lays out a form screen as a fixed close control above a scrolling column of title, subtitle and
 * the caller's fields. The close control and the dialog focus hook both leave by going back in
 * navigation, so the form needs a screen beneath it to return to.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SheetCloseButton } from '../frame/elements/CloseIcon';
import { useDialogFocus } from '../platform/focus';
import { pageGround } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

type Props = { title: string; subtitle: string; children: ReactNode };

/**
 * The frame of the account forms: the close control, the title and its line. A tap outside a
 * field hides the keyboard; taps on controls still reach them.
 */
export function FormModal({ title, subtitle, children }: Props) {
  const navigation = useNavigation();
  const view = useRef<View>(null);
  // The hook gets the ref of the outermost view, so the close control lies inside the dialog's
  // bounds along with the fields.
  useDialogFocus(view, () => navigation.goBack());
  return (
    <SafeAreaView ref={view} style={pageGround}>
      <SheetCloseButton onPress={() => navigation.goBack()} style={styles.close} />
      <ScrollView
        role="main"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text face="bold" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gap in content separates direct children of the scroller: fields passed one by one are
 * spaced, while fields wrapped in a single View must space themselves. The subtitle's bottom
 * margin adds to that gap.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end', padding: spacing.lg },
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xxl, gap: spacing.md },
  title: { fontSize: fontSize.xl, textAlign: 'center' },
  subtitle: {
    fontSize: fontSize.sm,
    textAlign: 'center',
    color: colors.muted,
    marginBottom: spacing.sm,
  },
});
