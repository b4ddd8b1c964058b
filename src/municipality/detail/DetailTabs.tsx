/*
 * Shows two rows of tabs for a municipality, each with the section of its selected tab below. The
 * caller owns both selected indexes and gets the new one through a callback; the index then picks
 * the entry from the row's table. All sections take the same detail record, so a tab is no more
 * than a label and a component.
 */
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SurveySection } from '../../surveys/SurveySection';
import { TabPanel } from '../../ui/TabPanel';
import { spacing } from '../../ui/theme';
import { CandidatesSection } from '../sections/CandidatesSection';
import { CouncilMembersSection } from '../sections/CouncilMembersSection';
import { CritiquesSection } from '../sections/CritiquesSection';
import { DistrictsSection } from '../sections/DistrictsSection';
import { FormerMayorsSection } from '../sections/FormerMayorsSection';
import { MayorSection } from '../sections/MayorSection';
import { ProjectsSection } from '../sections/ProjectsSection';
import { type MunicipalityDetail } from '../types';

import { TabBar } from './TabBar';
import { type SelectedTabs } from './useMunicipalityDetail';

type Tab = { label: string; Section: ComponentType<{ detail: MunicipalityDetail }> };

/**
 * The position in this list is the tab's index, so reordering changes which section a given
 * tabs.main opens.
 */
const mainTabs: readonly Tab[] = [
  { label: 'BAŞKAN', Section: MayorSection },
  { label: 'ANKET', Section: SurveySection },
  { label: 'MECLİS ÜYELERİ', Section: CouncilMembersSection },
  { label: 'BAŞKAN ADAYLARI', Section: CandidatesSection },
];

/**
 * The districts tab must stay last, because it is removed by keeping the first three entries. A
 * tab added before it would make that cut drop the wrong ones.
 */
const subTabs: readonly Tab[] = [
  { label: 'ESKİ BAŞKANLAR', Section: FormerMayorsSection },
  { label: 'PROJELER', Section: ProjectsSection },
  { label: 'ELEŞTİRİLER', Section: CritiquesSection },
  { label: 'İLÇELER', Section: DistrictsSection },
];

type Props = {
  detail: MunicipalityDetail;
  tabs: SelectedTabs;
  onSelectMain: (index: number) => void;
  onSelectSub: (index: number) => void;
};

/** The two tab rows, each followed by the section of its selected tab. */
export function DetailTabs({ detail, tabs, onSelectMain, onSelectSub }: Props) {
  // The districts tab is only offered to a municipality that has districts.
  const shownSubTabs = detail.info.sub_municipalities.length > 0 ? subTabs : subTabs.slice(0, 3);
  const MainSection = mainTabs[tabs.main]?.Section;
  // The index may point past the shortened row: with tabs.sub at 3 and no districts the lookup
  // gives undefined, and the panel is left out instead of the render failing.
  const SubSection = shownSubTabs[tabs.sub]?.Section;

  // Each bar and its panel must be given the same group and index, as these tie them together. The
  // key changes with the index, so a newly selected section starts with fresh state.
  return (
    <View style={styles.block}>
      <TabBar
        name="Bölümler"
        group="bolumler"
        labels={mainTabs.map((tab) => tab.label)}
        selected={tabs.main}
        onSelect={onSelectMain}
      />
      {MainSection && (
        <TabPanel group="bolumler" index={tabs.main}>
          <MainSection key={`main-${tabs.main}`} detail={detail} />
        </TabPanel>
      )}
      <TabBar
        name="Diğer bölümler"
        group="diger-bolumler"
        labels={shownSubTabs.map((tab) => tab.label)}
        selected={tabs.sub}
        onSelect={onSelectSub}
      />
      {SubSection && (
        <TabPanel group="diger-bolumler" index={tabs.sub}>
          <SubSection key={`sub-${tabs.sub}`} detail={detail} />
        </TabPanel>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.md, gap: spacing.md },
});
