/*
 * Draws the address and phone of a municipality and, as a separate component, the line with its
 * mayor's party. Both take their data as props and share one block style, and the party line alone
 * reacts to taps, opening the party page through the side menu's navigation.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useSideMenu } from '../../frame/navigation/sideMenu';
import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MunicipalityInfo, type PartyInfo } from '../types';

export function ContactLines({ info }: { info: MunicipalityInfo }) {
  return (
    <View style={styles.block}>
      <Text style={styles.line}>{info.address}</Text>
      <Text style={styles.line}>{`TEL: ${info.phone}`}</Text>
    </View>
  );
}

/** The mayor's party; tapping it lists the party's municipalities. */
export function PartyLine({ party }: { party: PartyInfo | null }) {
  // The hook runs before the early return below, so the order of hooks stays the same when a party
  // appears or disappears between renders.
  const sideMenu = useSideMenu();
  const partyText = party === null ? ' -' : `${party.short_name} - ${party.name}`;
  const line = (
    <Text face="semiBold" style={styles.line}>
      {'PARTİ : '}
      <Text face="bold" style={styles.party}>
        {partyText}
      </Text>
    </Text>
  );

  // Without a party there is no party page to open.
  if (party === null) return <View style={styles.block}>{line}</View>;
  // The spoken label adds what a tap does, which the visible text does not say.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`PARTİ : ${partyText}, partinin belediyelerini göster`}
      onPress={() => sideMenu.navigate('PartyDetailPage', { partyGuid: party.party_guid })}
      style={[styles.block, styles.tappable]}
    >
      {line}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs, gap: spacing.xs },
  tappable: { minHeight: MIN_TAP_SIZE, justifyContent: 'center' },
  line: { fontSize: fontSize.sm },
  party: { color: colors.brownDeep },
});
