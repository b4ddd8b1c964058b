import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

type Props = {
  /** What the boundary guards; `afresh` once the user has taken the way back to the start. */
  children: (afresh: boolean) => ReactNode;
};

type State = { failed: boolean; restarts: number };

/**
 * A screen that fails to draw would otherwise leave the whole window blank. This page says so
 * and leads back to the start, drawing everything below it anew.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private goBack = () =>
    this.setState(({ restarts }) => ({ failed: false, restarts: restarts + 1 }));

  render() {
    if (this.state.failed) return <RenderFailure onBack={this.goBack} />;
    return (
      <Fragment key={this.state.restarts}>{this.props.children(this.state.restarts > 0)}</Fragment>
    );
  }
}

function RenderFailure({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.page}>
      <Text face="bold" accessibilityRole="header" style={styles.title}>
        Bir sorun oluştu
      </Text>
      <Text style={styles.message}>
        Bu sayfa gösterilemedi. Ana sayfaya dönüp tekrar deneyebilirsiniz.
      </Text>
      <Button label="Ana sayfaya dön" onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
    backgroundColor: colors.page,
  },
  title: { fontSize: fontSize.xl, textAlign: 'center' },
  message: { fontSize: fontSize.md, textAlign: 'center' },
});
