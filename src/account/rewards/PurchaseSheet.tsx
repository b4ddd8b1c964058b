/*
 * Shows the products on offer beside both reward balances and buys the chosen one out of the city
 * or the district reward. The chosen row is local state, while the payment source comes from the
 * parent and goes back to it. A tap on the buy button first passes the checks made on the device,
 * in the order product, balance, connection, and only then goes out through the one-request guard.
 * A refusal keeps the window and its choice, a success closes it, and a lost answer is settled by
 * reading the balance again before any alert is shown.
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
import { CornerTag } from '../../ui/CornerTag';
import { useRovingGroup } from '../../ui/roving';
import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { choiceBox, choiceBoxChosen, colors, fontSize, spacing } from '../../ui/theme';
import { buyProduct } from '../api';
import type { Product } from '../types';

import { balanceAfterLostAnswer } from './afterLostAnswer';
import { readAmount, shortest } from './amounts';
import { RewardSheet } from './RewardSheet';

/**
 * Takes the place of the list, the payment sources and the buy button when there is no product.
 */
const noProduct = require('../../assets/images/no-product.jpeg');

/**
 * Goes to the service unchanged as get_paid_from, so these words are part of the request.
 */
export type PaymentSource = 'city' | 'district';

type Props = {
  visible: boolean;
  /**
   * Shown as given: nothing is filtered or sorted here, and the selection is a position in this
   * array.
   */
  products: Product[];
  /** Kept by the panel, so it survives closing the window. */
  source: PaymentSource;
  onSourceChange: (source: PaymentSource) => void;
  /** Reloads the owned products; resolves once they show. */
  onBought: () => Promise<unknown>;
  /** A purchase whose answer was lost went through: its coupon is to be shown. */
  onLostPurchaseFound: () => void;
  onClose: () => void;
};

/**
 * The array order is both the order on screen and the index used by the key handling below. "as
 * const" keeps each source a literal, so that it fits PaymentSource without a cast.
 */
const SOURCES = [
  { source: 'city', label: 'Şehir Ödülü ile Öde' },
  { source: 'district', label: 'İlçe Ödülü ile Öde' },
] as const;

/** Buys one product with the city or the district reward; a refusal leaves the window open. */
export function PurchaseSheet({
  visible,
  products,
  source,
  onSourceChange,
  onBought,
  onLostPurchaseFound,
  onClose,
}: Props) {
  // The store is needed beside the selected user: buy reads the state at the tap and hands the
  // store to the check after a lost answer, while the selected user feeds the balances on screen.
  const store = useAppStore();
  const user = useAppSelector(selectUser);
  // A position in products, not a guid. Null means no choice and 0 is the first row, so it has to
  // be compared with null and not tested for truth.
  const [selected, setSelected] = useState<number | null>(null);
  const oneRequest = useOneRequest();
  const productKeys = useRovingGroup({
    kind: 'radio',
    count: products.length,
    chosen: selected,
    choose: setSelected,
  });
  // The group works with positions and the parent with names, so both directions are translated:
  // 'district' is found at index 1, and choosing index 1 reports 'district'.
  const sourceKeys = useRovingGroup({
    kind: 'radio',
    count: SOURCES.length,
    chosen: SOURCES.findIndex((option) => option.source === source),
    choose: (index) => onSourceChange(SOURCES[index].source),
  });

  // The close button and the finished purchase both leave through here. The choice is cleared
  // because hiding the sheet does not by itself reset this state, and the next opening has to
  // start with no product chosen.
  const close = () => {
    setSelected(null);
    onClose();
  };

  const buy = async () => {
    // An index beyond the end of the list gives undefined, so a choice left from a longer list
    // counts as no choice.
    const product = selected === null ? undefined : products[selected];
    if (!product) {
      showAlert('Uyarı', 'Lütfen satın almak istediğiniz ürünü seçiniz.');
      return;
    }
    // Read at the tap and used for the whole purchase: the token sent, the balance compared with
    // the price and the balance to compare with after a lost answer come from this one record.
    const { user: current } = store.getState();
    const price = readAmount(product.price);
    // Strictly less, so a reward equal to the price buys: at a price of 8.00 a balance of 7.99 is
    // turned down and 8 goes on. The two rewards are not added together.
    if (source === 'city' && readAmount(current.vl_city_money) < price) {
      showAlert('Uyarı', 'Şehir ödülünüz bu ürünü almak için yeterli değil!');
      return;
    }
    if (source === 'district' && readAmount(current.vl_district_money) < price) {
      showAlert('Uyarı', 'İlçe ödülünüz bu ürünü almak için yeterli değil!');
      return;
    }
    // Known to be offline: nothing is sent, so nothing is left to find out.
    if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
      return;
    }
    // The guard spans the whole callback, including the reading after a lost answer. Moving that
    // reading outside would let a second tap send another purchase while the first is still
    // undecided.
    const settled = await oneRequest(async () => {
      const answer = await buyProduct({
        token: current.api_token,
        product: product.product_guid,
        get_paid_from: source,
      });
      // A success or a refusal came from the service, so the outcome is known and no balance has
      // to be read.
      if (answer.kind !== 'failure') return { answer, lost: null };
      // The coupon may have been bought or not: what the service holds now is read, and until
      // then a second tap buys nothing.
      const balance = source === 'city' ? 'vl_city_money' : 'vl_district_money';
      // Waiting for both means the owned products are reloaded before the alert speaks of them.
      // With 20 before and a price of 8, a balance of 12 read now means bought and 20 means not
      // bought.
      const [lost] = await Promise.all([
        balanceAfterLostAnswer(store, balance, current[balance], price),
        onBought(),
      ]);
      return { answer, lost };
    });
    // Null means that this tap started nothing, so it shows no alert either; the request under way
    // reports its own outcome.
    if (settled === null) return;
    const { answer, lost } = settled;
    if (answer.kind === 'failure') {
      const texts = connectionTexts.purchase;
      if (lost === 'done') {
        showAlert('Uyarı', texts.done(product.title));
        onLostPurchaseFound();
      } else {
        // Whatever is neither 'done' nor 'not-done' gets the unknown text, which asks to look at
        // the owned products before trying again.
        showAlert('Uyarı', lost === 'not-done' ? texts.notDone : texts.unknown);
      }
      // Only a purchase known not to have happened is one to try again from here.
      if (lost !== 'not-done') close();
      return;
    }
    if (answer.kind === 'refusal') {
      // Returning without close keeps the row and the source, so another product or the other
      // reward can be tried at once.
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    showAlert(
      'Tebrikler',
      `${product.title} ürününü başarıyla satın aldınız. Ürün bilgilerinize "ÜRÜNLERİM" alanından erişebilirsiniz.`,
    );
    // An answer without a user record leaves the stored one as it is; with one, the new balances
    // reach the screen through the store.
    if (answer.data.user) store.dispatch({ type: 'LOGIN', payload: answer.data.user });
    // Not awaited, since the outcome is already known and the window can close while the list
    // reloads.
    void onBought();
    close();
  };

  return (
    <RewardSheet
      visible={visible}
      title="Ürün Satın Alın"
      text="Anketleri yanıtlayarak kazanmış olduğunuz şehir veya ilçe ödülleriniz ile aşağıdaki ürünleri satın alabilirsiniz."
      closeLabel="Satın alma penceresini kapat"
      onClose={close}
    >
      <Text face="semiBold" style={styles.balance}>
        Kullanılabilir şehir ödülünüz : {shortest(user.vl_city_money)}TL
      </Text>
      <Text face="semiBold" style={styles.balance}>
        Kullanılabilir ilçe ödülünüz : {shortest(user.vl_district_money)}TL
      </Text>
      {products.length === 0 ? (
        <Image source={noProduct} style={styles.empty} resizeMode="contain" />
      ) : (
        <>
          {/* Only the rows near the screen are drawn: the service may send any number. */}
          <FlatList
            data={products}
            keyExtractor={(product, index) => `${product.product_guid}-${index}`}
            extraData={selected}
            renderItem={({ item: product, index }) => {
              // A tap on the chosen row sets null, which takes the choice back. The list gets
              // selected as extraData because it would not redraw its rows for a change outside
              // data.
              const chosen = index === selected;
              return (
                <Pressable
                  accessibilityRole="radio"
                  accessibilityLabel={`${product.title}, ${product.price} Lira`}
                  aria-checked={chosen}
                  onPress={() => setSelected(chosen ? null : index)}
                  {...productKeys(index)}
                  style={[styles.row, chosen && styles.chosen]}
                >
                  <Image source={{ uri: fileUrl('product/', product.logo) }} style={styles.logo} />
                  <View style={styles.body}>
                    <Text face="semiBold" style={styles.title}>
                      {product.title}
                    </Text>
                    <Text style={styles.desc}>{product.shortdesc}</Text>
                  </View>
                  <CornerTag text={`${product.price} Lira`} color={colors.brownDeep} />
                </Pressable>
              );
            }}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={5}
            style={styles.list}
            accessibilityRole="radiogroup"
          />
          <View style={styles.sources} accessibilityRole="radiogroup">
            {SOURCES.map((option, index) => {
              // Unlike a product, a source cannot be taken back: a tap on the checked one reports
              // the same source again.
              const checked = option.source === source;
              return (
                <Pressable
                  key={option.source}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={checked}
                  onPress={() => onSourceChange(option.source)}
                  {...sourceKeys(index)}
                  style={styles.source}
                >
                  <View style={[styles.radio, checked && styles.radioOn]} />
                  <Text style={styles.sourceText}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <Button label="Satın Al" onPress={() => void buy()} />
        </>
      )}
    </RewardSheet>
  );
}

/**
 * The list is capped in height and scrolls within itself, which leaves the sources and the buy
 * button below it. In row, choiceBox is spread last, so its values win over equal keys above it.
 */
const styles = StyleSheet.create({
  balance: { fontSize: fontSize.sm, color: colors.brownDeep },
  empty: { width: '100%', height: 220 },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    paddingTop: spacing.lg,
    marginBottom: spacing.sm,
    ...choiceBox,
  },
  chosen: choiceBoxChosen,
  logo: { width: 48, height: 48, borderRadius: 8 },
  body: { flex: 1 },
  title: { fontSize: fontSize.md, color: colors.blue },
  desc: { fontSize: fontSize.xs, color: colors.text },
  sources: { gap: spacing.sm },
  source: { minHeight: MIN_TAP_SIZE, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  radio: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: colors.blue },
  radioOn: { backgroundColor: colors.blue },
  sourceText: { fontSize: fontSize.sm, color: colors.text },
});
