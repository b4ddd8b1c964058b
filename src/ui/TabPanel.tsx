import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { webAria } from './webAria';

/** The ids that tie the tab at `index` of a row to the panel it shows; `group` names the row. */
export function tabIds(group: string, index: number) {
  return { tab: `${group}-tab-${index}`, panel: `${group}-panel-${index}` };
}

/** What a tab carries: its id, and for the selected one the panel it shows. */
export function tabProps(group: string, index: number, selected: boolean) {
  const ids = tabIds(group, index);
  // Only the selected tab's panel exists; a reference to a missing one would mislead.
  return { id: ids.tab, ...webAria({ 'aria-controls': selected ? ids.panel : undefined }) };
}

type Props = {
  group: string;
  /** The selected tab's place in its row. */
  index: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** What the selected tab of a row shows, named by that tab for screen readers. */
export function TabPanel({ group, index, style, children }: Props) {
  const ids = tabIds(group, index);
  return (
    <View role="tabpanel" id={ids.panel} aria-labelledby={ids.tab} style={style}>
      {children}
    </View>
  );
}
