import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';

// Reaches well above the screen's top edge so the status bar area is dimmed too.
const REACH_ABOVE = 200;

/**
 * Blocks the screen while it waits. Render it as the last child of the screen's outermost view;
 * it is a layer of the screen rather than a window, so an alert raised when the wait ends is
 * never lost behind a closing window.
 */
export function LoadingOverlay() {
  return (
    <View
      style={styles.layer}
      accessibilityViewIsModal
      aria-busy
      // Claims every touch so nothing beneath can be used.
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.white} />
      <Text face="medium" style={styles.text}>
        Lütfen bekleyin...
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: -REACH_ABOVE,
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: REACH_ABOVE,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  text: { color: colors.white, fontSize: fontSize.md, marginTop: spacing.md },
});
