import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type CouncilParty, type MunicipalityDetail } from '../types';

import { EmptySection } from './cards';

function partyTitle({ party }: CouncilParty): string {
  return party.short_name === null ? party.name : `${party.short_name} - ${party.name}`;
}

function orDash(value: string): string {
  return value === '' ? '-' : value;
}

function MembersTable({ members }: Pick<CouncilParty, 'members'>) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.headRow]}>
        {['Ad Soyad', 'Görev', 'Eğitim', 'Meslek'].map((head) => (
          <Text key={head} face="semiBold" style={[styles.cell, styles.headCell]}>
            {head}
          </Text>
        ))}
      </View>
      {members.map((member, index) => (
        <View key={index} style={[styles.row, index % 2 === 1 && styles.stripedRow]}>
          <Text style={styles.cell}>{member.name}</Text>
          <Text style={styles.cell}>{member.title}</Text>
          <Text style={styles.cell}>{orDash(member.education_name)}</Text>
          <Text style={styles.cell}>{orDash(member.job_name)}</Text>
        </View>
      ))}
    </View>
  );
}

export function CouncilMembersSection({ detail }: { detail: MunicipalityDetail }) {
  const { parties } = detail;
  // Remembered by place and party, so a reloaded record keeps the table open while a record
  // that lists other parties never opens another party's group.
  const [open, setOpen] = useState<string | null>(null);

  if (parties.length === 0) {
    return <EmptySection>Meclis Üyesi Listesi Bilinmiyor</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {parties.map((group, index) => {
        const title = partyTitle(group);
        const groupKey = `${index} ${title}`;
        const expanded = groupKey === open;
        return (
          <View key={index} style={styles.group}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${title} MECLİS ÜYELERİ`}
              aria-expanded={expanded}
              onPress={() => setOpen(expanded ? null : groupKey)}
              style={[styles.groupHead, expanded && styles.groupHeadOpen]}
            >
              <Text face="semiBold" style={[styles.partyName, expanded && styles.openText]}>
                {/* The space keeps the two words apart for tools that read the texts run together. */}
                {`${title} `}
              </Text>
              <Text style={[styles.groupNote, expanded && styles.openText]}>MECLİS ÜYELERİ</Text>
            </Pressable>
            {expanded && <MembersTable members={group.members} />}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { padding: spacing.lg, gap: spacing.sm },
  group: { borderWidth: 1, borderColor: colors.blue, borderRadius: 6, overflow: 'hidden' },
  groupHead: {
    minHeight: MIN_TAP_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.white,
  },
  groupHeadOpen: { backgroundColor: colors.blue },
  partyName: { flex: 1, fontSize: fontSize.md },
  groupNote: { fontSize: fontSize.xs, color: colors.brownDeep },
  openText: { color: colors.white },
  table: { backgroundColor: colors.white },
  row: { flexDirection: 'row', paddingVertical: spacing.sm, paddingHorizontal: spacing.xs },
  headRow: { backgroundColor: colors.brownDeep },
  stripedRow: { backgroundColor: colors.page },
  cell: { flex: 1, fontSize: fontSize.sm, paddingHorizontal: spacing.xxs },
  headCell: { color: colors.white },
});
