/*
 * Lets the user pick an organisation, enter an amount and donate points to it. Local checks come
 * first, then the amount is capped at the balance and sent. A success stores the returned user,
 * reloads the donations and closes the window, and a refusal only shows its text. When the answer
 * is lost, the balance is looked up again to learn whether the points left, and that finding
 * decides both the message and whether the window stays open.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppSelector, useAppStore } from '../../frame/store/hooks';
import { selectUser } from '../../frame/store/selectors';
import { showAlert } from '../../platform/alert';
import { connection } from '../../platform/connection';
import { fileUrl } from '../../service/files';
import { refusalText } from '../../service/refusal';
import { connectionTexts, NO_CONNECTION } from '../../service/texts';
import { useOneRequest } from '../../service/useOneRequest';
import { Button } from '../../ui/Button';
import { useRovingGroup } from '../../ui/roving';
import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text, TextInput } from '../../ui/Text';
import { choiceBox, choiceBoxChosen, colors, fontSize, spacing } from '../../ui/theme';
import { donatePoint } from '../api';
import type { Organisation } from '../types';

import { balanceAfterLostAnswer } from './afterLostAnswer';
import { readAmount, shortest } from './amounts';
import { RewardSheet } from './RewardSheet';

const noOrganisation = require('../../assets/images/no-organisation.jpeg');

/**
 * The parent owns visibility: the sheet only asks to be closed through onClose and resets its own
 * choices when it does.
 */
type Props = {
  visible: boolean;
  organisations: Organisation[];
  /** Reloads the donations; resolves once they show. */
  onDonated: () => Promise<unknown>;
  onClose: () => void;
};

/** Donates points to one organisation; a refusal leaves the window open with its choices. */
export function DonationSheet({ visible, organisations, onDonated, onClose }: Props) {
  // The selector below redraws the balance when it changes, while the handlers read the store
  // directly to get the user as of the tap.
  const store = useAppStore();
  const points = useAppSelector(selectUser).vl_point;
  // A position in organisations, not an identifier; null means nothing is chosen.
  const [selected, setSelected] = useState<number | null>(null);
  // Kept as the typed text and turned into a number only when donating, so a half-written amount
  // is not altered under the user's hands.
  const [amount, setAmount] = useState<string | null>(null);
  const oneRequest = useOneRequest();
  const keys = useRovingGroup({
    kind: 'radio',
    count: organisations.length,
    chosen: selected,
    choose: setSelected,
  });

  // Choices are cleared before the parent is told, so they do not carry over if the same sheet is
  // shown again.
  const close = () => {
    setSelected(null);
    setAmount(null);
    onClose();
  };

  const donate = async () => {
    // An index past the end of the list also gives undefined, so it is treated like no choice at
    // all.
    const organisation = selected === null ? undefined : organisations[selected];
    if (!organisation) {
      showAlert('Uyarı', 'Lütfen bağış yapmak istediğiniz organizasyonu seçiniz.');
      return;
    }
    // The comparison is written as a negation because NaN > 0 is false: an amount that cannot be
    // read as a number is stopped along with zero and negative ones.
    const wanted = readAmount(amount);
    // A negative or unreadable amount is not one to send either.
    if (amount === null || !(wanted > 0)) {
      showAlert('Uyarı', 'Lütfen bağış yapmak istediğiniz miktarını giriniz.');
      return;
    }
    // Known to be offline: nothing is sent, so nothing is left to find out.
    if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
      return;
    }
    // Read once here, so the token, the cap and the balance used after a lost answer all belong to
    // the same user record.
    const { user } = store.getState();
    const balance = readAmount(user.vl_point);
    // Asking for more than there is donates everything: with a balance of 120, a typed 500 sends
    // 120. The messages below name this capped figure, not the typed one.
    const point = wanted > balance ? balance : wanted;
    // The follow-up after a lost answer runs inside the same request as the donation, so the
    // request does not count as finished until the balance and the donations have been read.
    const settled = await oneRequest(async () => {
      const answer = await donatePoint({
        token: user.api_token,
        org: organisation.organisation_guid,
        point,
      });
      // A success or a refusal tells plainly what happened, so there is nothing to look up and
      // lost stays null.
      if (answer.kind !== 'failure') return { answer, lost: null };
      // The points may have left or not: what the service holds now is read, and until then a
      // second tap sends nothing.
      const [lost] = await Promise.all([
        balanceAfterLostAnswer(store, 'vl_point', user.vl_point, point),
        onDonated(),
      ]);
      return { answer, lost };
    });
    // No outcome came from this tap, so it ends without a message and leaves the window as it is.
    if (settled === null) return;
    const { answer, lost } = settled;
    if (answer.kind === 'failure') {
      const texts = connectionTexts.donation;
      // Three findings are told apart: 'done' names the organisation and the points as in a
      // success, 'not-done' says that nothing was given, and anything else is reported as unknown.
      if (lost === 'done') showAlert('Uyarı', texts.done(organisation.short_name, shortest(point)));
      else showAlert('Uyarı', lost === 'not-done' ? texts.notDone : texts.unknown);
      // Only a donation known not to have happened is one to try again from here.
      if (lost !== 'not-done') close();
      return;
    }
    if (answer.kind === 'refusal') {
      // The sheet is not closed here, so the organisation and the amount stay in place for another
      // try.
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    showAlert(
      'Tebrikler',
      `${organisation.short_name} için ${shortest(point)} puan bağışlanmıştır.`,
    );
    // The balance shown comes from the store, so the returned record has to be put there. An
    // answer without a user is skipped, since a blank record would end the session; the donation
    // is still reported as made.
    if (answer.data.user) store.dispatch({ type: 'LOGIN', payload: answer.data.user });
    // Not awaited: the window closes at once while the list reloads behind it.
    void onDonated();
    close();
  };

  return (
    <RewardSheet
      visible={visible}
      title="Puanlarınızı Bağışlayın"
      text="Anketleri yanıtlayarak kazanmış olduğunuz puanlarınızı aşağıdaki organizasyonlara bağışlayabilirsiniz."
      closeLabel="Bağış penceresini kapat"
      onClose={close}
    >
      <Text face="semiBold" style={styles.balance}>
        Bağışlanabilir puanınız : {shortest(points)} puan
      </Text>
      {organisations.length === 0 ? (
        <Image source={noOrganisation} style={styles.empty} resizeMode="contain" />
      ) : (
        <>
          {/* Only the tiles near the screen are drawn: the service may send any number. */}
          <FlatList
            data={organisations}
            numColumns={3}
            keyExtractor={(organisation, index) => `${organisation.organisation_guid}-${index}`}
            extraData={selected}
            renderItem={({ item: organisation, index }) => {
              // Compared by position, so two entries with the same identifier are not both marked.
              // The organisations array does not change on a tap, which is why extraData carries
              // the selection: it makes the list redraw its tiles.
              const chosen = index === selected;
              // A tap on the chosen tile clears the choice instead of keeping it, so the user can
              // go back to having none.
              return (
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={organisation.short_name}
                  aria-checked={chosen}
                  onPress={() => setSelected(chosen ? null : index)}
                  {...keys(index)}
                  style={[styles.tile, chosen && styles.chosen]}
                >
                  <Image source={{ uri: fileUrl('org/', organisation.logo) }} style={styles.logo} />
                  <Text style={styles.name} numberOfLines={2}>
                    {organisation.short_name}
                  </Text>
                </Pressable>
              );
            }}
            initialNumToRender={12}
            maxToRenderPerBatch={6}
            windowSize={5}
            style={styles.grid}
            accessibilityRole="radiogroup"
          />
          {/* Seen, not heard: the field itself carries the same name. */}
          <Text
            face="semiBold"
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no"
            style={styles.amountLabel}
          >
            Bağış miktarı
          </Text>
          <View style={styles.field}>
            <TextInput
              accessibilityLabel="Bağış miktarı"
              placeholder="Değer giriniz"
              keyboardType="numeric"
              maxLength={8}
              clearButtonMode="never"
              value={amount ?? ''}
              onChangeText={setAmount}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Hepsini Bağışla"
              onPress={() => setAmount(String(store.getState().user.vl_point))}
              style={styles.all}
            >
              <Text face="semiBold" style={styles.allText}>
                Hepsini Bağışla
              </Text>
            </Pressable>
          </View>
          <Button label="Bağış Yap" onPress={() => void donate()} />
        </>
      )}
    </RewardSheet>
  );
}

/**
 * A tile takes 31% of the width plus a 1% margin on either side, 33% in all, so three of them use
 * 99% of a row. Changing numColumns means changing these figures too.
 */
const styles = StyleSheet.create({
  balance: { fontSize: fontSize.md, color: colors.brownDeep },
  empty: { width: '100%', height: 220 },
  grid: { maxHeight: 320 },
  tile: {
    width: '31%',
    margin: '1%',
    alignItems: 'center',
    padding: spacing.sm,
    ...choiceBox,
  },
  chosen: choiceBoxChosen,
  logo: { width: 64, height: 64, borderRadius: 32 },
  name: { fontSize: fontSize.xs, color: colors.text, textAlign: 'center', marginTop: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.blue,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  amountLabel: { fontSize: fontSize.sm, color: colors.text },
  input: {
    flex: 1,
    minHeight: MIN_TAP_SIZE,
    padding: spacing.md,
    fontSize: fontSize.md,
    color: colors.text,
  },
  all: {
    minHeight: MIN_TAP_SIZE,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  allText: { fontSize: fontSize.sm, color: colors.brownDeep },
});
