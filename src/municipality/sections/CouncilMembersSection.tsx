/*
 * Shows the council members grouped by party, each group a header that unfolds a table. The
 * parties come in portions from `usePaged`, and a single remembered key decides which group is
 * open, so opening one closes the other. Members are turned into table rows only for the open
 * group.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DataTable } from '../../ui/DataTable';
import { ShowMore, usePaged } from '../../ui/ShowMore';
import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type CouncilParty, type MunicipalityDetail } from '../types';

import { EmptySection } from './cards';

/**
 * Builds the header text, which is also part of the group's key and of the table's name. A short
 * name "AB" with the name "Alpha" gives "AB - Alpha"; a null short name gives just "Alpha".
 */
function partyTitle({ party }: CouncilParty): string {
  return party.short_name === null ? party.name : `${party.short_name} - ${party.name}`;
}

/**
 * Puts a dash where the text is empty, so the table cell does not look like a loading or layout
 * gap.
 */
function orDash(value: string): string {
  return value === '' ? '-' : value;
}

/**
 * The cells of a row must keep the order of `heads`, since the two are matched by position alone.
 * Only education and job go through `orDash`; name and title are shown as they come.
 */
function MembersTable({ title, members }: { title: string; members: CouncilParty['members'] }) {
  return (
    <DataTable
      name={`${title} meclis üyeleri`}
      heads={['Ad Soyad', 'Görev', 'Eğitim', 'Meslek']}
      rows={members.map((member) => [
        member.name,
        member.title,
        orDash(member.education_name),
        orDash(member.job_name),
      ])}
    />
  );
}

export function CouncilMembersSection({ detail }: { detail: MunicipalityDetail }) {
  const { parties } = detail;
  // Remembered by place and party, so a reloaded record keeps the table open while a record
  // that lists other parties never opens another party's group.
  const [open, setOpen] = useState<string | null>(null);
  // Both hooks run before the empty check, so their order holds when a reload fills or empties the
  // list.
  const paged = usePaged(parties);

  if (parties.length === 0) {
    return <EmptySection>Meclis Üyesi Listesi Bilinmiyor</EmptySection>;
  }

  return (
    <View style={styles.section}>
      {paged.shown.map((group, index) => {
        const title = partyTitle(group);
        // The first party could get "0 AB - Alpha". The position keeps two groups with the same
        // title apart, and the title stops the key from matching another party that moves into
        // that position.
        const groupKey = `${index} ${title}`;
        // Compared on each render rather than stored per group. Since `open` holds one key or
        // null, at most one group can match, and a tap on the open one sets null.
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
            {expanded && <MembersTable title={title} members={group.members} />}
          </View>
        );
      })}
      <ShowMore left={paged.left} onPress={paged.more} />
    </View>
  );
}

/**
 * `groupHeadOpen` and `openText` only override colours, so they have to come last in their style
 * arrays. `overflow` clips the blue header to the group's rounded corners.
 */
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
});
