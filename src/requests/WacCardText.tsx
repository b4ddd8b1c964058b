import { StyleSheet, View } from 'react-native';

import { WAC_MESSAGE_MAX_LENGTH } from '../../protocol/requests';
import { Text } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';

// What the list's cards and the record's own page draw alike.

type Props = {
  name: string;
  message: string;
  /** On the record's own page the municipality's name is the page's heading. */
  heading?: boolean;
};

export function WacCardText({ name, message, heading = false }: Props) {
  return (
    <View style={styles.text}>
      <Text
        face="bold"
        role={heading ? 'heading' : undefined}
        aria-level={heading ? 1 : undefined}
        style={styles.name}
      >
        {name}
      </Text>
      {/* The sender's own text, as long as the form let it be: shown whole. */}
      <Text cap={WAC_MESSAGE_MAX_LENGTH} style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room on the right for the date badge.
  text: { paddingRight: 96 },
  name: { fontSize: fontSize.md, marginBottom: spacing.xs },
  message: { fontSize: fontSize.md },
});
