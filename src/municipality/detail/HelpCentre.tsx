/*
 * Draws a municipality's help centre in two separate pieces: a box that points to it, and the
 * embedded web page under its own title bar. The address check decides whether there is a centre
 * at all, with null meaning none. The box needs only that outcome as a flag, while the embedded
 * page needs the address itself and does not accept null.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { WebPage } from '../../platform/webView';
import { webAddress } from '../../service/links';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

// The room the header and the help centre's own bar take from the window.
const HELP_CENTRE_INSET = 260;

/** The help-centre address when the municipality offers one; "null" or any other text is none. */
export function usableChatlink(chatlink: string | null): string | null {
  // The raw field is passed on as it came, null included; the result of webAddress is the only
  // test made here.
  return webAddress(chatlink);
}

type BoxProps = { available: boolean; onPress: () => void };

export function HelpCentreBox({ available, onPress }: BoxProps) {
  // Built once for both forms of the box, so that they differ in the highlighted sentence and in
  // whether they can be pressed, not in layout.
  const content = (
    <>
      <Text style={styles.boxText}>
        İstek, dilek ve tüm sorularınızı yardım merkezinden iletebilirsiniz.
      </Text>
      <Text face="bold" style={styles.boxHighlight}>
        {available
          ? 'Yardım merkezi için buraya basın'
          : 'Belediye şu an için bu hizmeti vermemektedir.'}
      </Text>
    </>
  );

  // A plain View has no button role and no press handler, so a screen reader does not announce an
  // action that is not on offer.
  if (!available) return <View style={styles.box}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.box}>
      {content}
    </Pressable>
  );
}

/** The municipality's help centre, embedded at the foot of the page. */
export function HelpCentre({ uri }: { uri: string }) {
  // The hook redraws on rotation, so the height follows the window: one 800 high leaves 800 - 260
  // = 540 for the page.
  const { height } = useWindowDimensions();
  return (
    <View>
      <View style={styles.bar}>
        <Text face="bold" style={styles.barTitle}>
          YARDIM MERKEZİ
        </Text>
        <Text face="mediumItalic" style={styles.barHint}>
          Yazışma ekranını kaydırabilmek için basılı tutarak kaydırınız!
        </Text>
      </View>
      <WebPage
        uri={uri}
        nestedScrollEnabled
        title="Yardım merkezi"
        style={{ height: height - HELP_CENTRE_INSET }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: spacing.lg,
    marginVertical: spacing.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.brown,
    borderRadius: 8,
    backgroundColor: colors.white,
    gap: spacing.xs,
  },
  boxText: { fontSize: fontSize.sm, textAlign: 'center' },
  boxHighlight: { fontSize: fontSize.sm, textAlign: 'center', color: colors.brownDeep },
  bar: {
    backgroundColor: colors.blue,
    padding: spacing.md,
    gap: spacing.xxs,
    marginTop: spacing.lg,
  },
  barTitle: { color: colors.white, fontSize: fontSize.md },
  barHint: { color: colors.page, fontSize: fontSize.xs },
});
