/*
 * Switches between rewards, answered surveys and personal data, and carries out account deletion.
 * Opening the page loads the reward lists and refreshes the session against the store; the lists
 * are held here, so changing tabs does not discard them. Deletion runs from the personal data
 * panel through a confirmation to the service, and only an accepted request signs out and leaves
 * the page.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { useSideMenu } from '../frame/navigation/sideMenu';
import { refreshSession } from '../frame/opening/openingSequence';
import { useAppStore } from '../frame/store/hooks';
import { showAlert } from '../platform/alert';
import { refusalText } from '../service/refusal';
import { AnsweredSurveysTab } from '../surveys/AnsweredSurveysTab';
import { ChoiceTabs } from '../ui/ChoiceTabs';
import { Page } from '../ui/Page';
import { TabPanel } from '../ui/TabPanel';
import { colors, spacing } from '../ui/theme';

import { deleteUser } from './api';
import { PersonalDataPanel } from './PersonalDataPanel';
import { RewardsPanel } from './rewards/RewardsPanel';
import { useRewardLists } from './rewards/useRewardLists';

/**
 * The position in this list is the panel index: "Anketlerim" gives 1. The const assertion also
 * makes the labels the type of the tab state, so a misspelt comparison below fails to compile.
 */
const tabs = ['Profilim', 'Anketlerim', 'Bilgilerim'] as const;

/** The signed-in user's page; it starts on "Profilim" and renews the session each time it opens. */
export function ProfilePage() {
  const store = useAppStore();
  const sideMenu = useSideMenu();
  const [tab, setTab] = useState<(typeof tabs)[number]>('Profilim');
  // Sent before the session refresh, with the token held when the page opens.
  const rewardLists = useRewardLists();

  // The store stays the same object, so this runs once per mount and not on tab changes.
  useEffect(() => {
    void refreshSession(store);
  }, [store]);

  const deleteAccount = async () => {
    // Read when the user confirms, not at render, so a refresh that has changed the record since
    // is taken into account. A missing phone is sent as an empty string instead of "undefined".
    const { phone, api_token } = store.getState().user;
    const answer = await deleteUser({ phone: String(phone ?? ''), token: api_token });
    // A failed connection ends silently, with the user still signed in and free to try again.
    if (answer.kind === 'failure') return;
    if (answer.kind === 'refusal') {
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    // The notification list and the push tags stay; only signing out resets the list.
    store.dispatch({ type: 'LOGOUT' });
    // Needed because signing out alone leaves this page open with empty values.
    sideMenu.navigate('MetropolitanListPage', { district_guid: null });
  };

  // Only the destructive button has a handler, so cancelling sends nothing.
  const confirmDeletion = () =>
    showAlert(
      'Dikkat!',
      'Hesabınız silindiğinde, toplamış olduğunuz tüm puanlar ve ödüller de silinecektir. Hesabınızı silmek istiyor musunuz?',
      [
        { text: 'İptal', style: 'cancel' },
        { text: 'Evet, sil', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    );

  return (
    <Page>
      <HeaderBar title="Profilim" />
      <PageBody>
        <ChoiceTabs
          name="Profil bölümleri"
          group="profil"
          labels={tabs}
          selected={tab}
          onSelect={setTab}
          color={colors.blue}
          style={styles.tabs}
        />
        <TabPanel group="profil" index={tabs.indexOf(tab)} style={styles.content}>
          {tab === 'Profilim' && <RewardsPanel lists={rewardLists} />}
          {tab === 'Anketlerim' && <AnsweredSurveysTab />}
          {tab === 'Bilgilerim' && <PersonalDataPanel onDelete={confirmDeletion} />}
        </TabPanel>
      </PageBody>
    </Page>
  );
}

/**
 * The bottom padding of 0 overrides the general padding on that side, leaving the space under the
 * tabs to the panel.
 */
const styles = StyleSheet.create({
  tabs: { padding: spacing.lg, paddingBottom: 0 },
  content: { flex: 1 },
});
