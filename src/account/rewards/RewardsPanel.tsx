/*
 * Draws the user's balances, two buttons that open the donation and purchase sheets, and below
 * them one of two lists: past donations or owned products. Balances come from the store and the
 * lists from the caller's `lists`, so the two are refreshed by separate paths. Each button checks
 * the balance it would spend, then either shows an alert or sets the flag that makes its sheet
 * visible. The sheets receive the reload functions as callbacks, which is how the lists here get
 * fetched again after an action in a sheet.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../frame/store/hooks';
import { selectUser } from '../../frame/store/selectors';
import { showAlert } from '../../platform/alert';
import { fileUrl } from '../../service/files';
import { Button } from '../../ui/Button';
import { ChoiceTabs } from '../../ui/ChoiceTabs';
import { CornerTag } from '../../ui/CornerTag';
import { TabPanel } from '../../ui/TabPanel';
import { Text } from '../../ui/Text';
import { badgedCard, colors, fontSize, spacing } from '../../ui/theme';
import type { Donation } from '../types';

import { readAmount, shortest, twoDecimals } from './amounts';
import { CouponCard } from './CouponCard';
import { DonationSheet } from './DonationSheet';
import { type PaymentSource, PurchaseSheet } from './PurchaseSheet';
import type { RewardLists } from './useRewardLists';

/**
 * The order here is also the panel index, through `indexOf` below. `SubTab` follows from this
 * list, but the rendering branches only on 'Bağışlarım': another label added here would show the
 * products list until it gets a branch.
 */
const SUB_TABS = ['Bağışlarım', 'Ürünlerim'] as const;
type SubTab = (typeof SUB_TABS)[number];

/** The "Profilim" tab: balances, the two windows that spend them, and what they bought. */
export function RewardsPanel({ lists }: { lists: RewardLists }) {
  // The badges and both checks below read this record, so a fresh one put in the store, as
  // `balanceAfterLostAnswer` does, shows here without a reload of the lists.
  const user = useAppSelector(selectUser);
  const [donating, setDonating] = useState(false);
  const [buying, setBuying] = useState(false);
  const [subTab, setSubTab] = useState<SubTab>('Bağışlarım');
  // Held here and passed down, so the chosen balance outlives closing and reopening the purchase
  // sheet.
  const [source, setSource] = useState<PaymentSource>('city');

  const openDonation = () => {
    // Only an exact zero is refused. Empty text, null and "0.00" all read as 0, while text such as
    // "12,5" reads as NaN, which is not equal to 0, so the sheet opens.
    if (readAmount(user.vl_point) === 0) {
      showAlert(
        'Uyarı',
        "Bağış yapabilmeniz için puanınız 0'dan büyük olmalıdır. Anketleri yanıtlayarak puan kazanabilirsiniz.",
      );
      return;
    }
    setDonating(true);
  };

  const openPurchase = () => {
    // One non-zero balance is enough: "0.00" for the city and "5.00" for the district opens the
    // sheet.
    if (readAmount(user.vl_city_money) === 0 && readAmount(user.vl_district_money) === 0) {
      showAlert(
        'Uyarı',
        "Ürün alabilmeniz için ödülleriniz 0'dan büyük olmalıdır. Anketleri yanıtlayarak şehir veya ilçe ödülü kazanabilirsiniz.",
      );
      return;
    }
    setBuying(true);
  };

  // `subTab` is still the old tab here, so the products are asked for on entering their tab and
  // not when it is pressed again. The switch does not wait for the answer. The lost-purchase
  // callback below uses `setSubTab` directly and so skips this reload.
  const chooseSubTab = (next: SubTab) => {
    if (next === 'Ürünlerim' && subTab !== 'Ürünlerim') void lists.reloadOwnedProducts();
    setSubTab(next);
  };

  // The two lists have different keys, so switching tabs mounts a new list instead of reusing the
  // other's scroll position. A product's key joins its code and its index, which keeps it unique
  // even when the same code comes twice.
  return (
    <View style={styles.panel}>
      <View style={styles.badges}>
        <Badge caption="Toplam" value={shortest(user.vl_point)} unit="Puan" />
        <Badge caption="Şehir" value={twoDecimals(user.vl_city_money)} unit="Lira" />
        <Badge caption="İlçe" value={twoDecimals(user.vl_district_money)} unit="Lira" />
      </View>
      <View style={styles.actions}>
        <Button label="Bağış Yap" onPress={openDonation} style={styles.action} />
        <Button label="Ürün Satın Al" onPress={openPurchase} style={styles.action} />
      </View>
      <ChoiceTabs
        name="Bağışlar ve ürünler"
        group="harcamalar"
        labels={SUB_TABS}
        selected={subTab}
        onSelect={chooseSubTab}
        color={colors.brownDeep}
      />
      <TabPanel group="harcamalar" index={SUB_TABS.indexOf(subTab)} style={styles.subPanel}>
        {/* Only the cards near the screen are drawn: the service may send any number. */}
        {subTab === 'Bağışlarım' ? (
          <FlatList
            key="donations"
            data={lists.donations}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <DonationCard donation={item} />}
            ListEmptyComponent={<Empty text="Henüz bir bağışta bulunmadınız." />}
            contentContainerStyle={styles.listEnd}
            {...windowing}
          />
        ) : (
          <FlatList
            key="products"
            data={lists.ownedProducts}
            keyExtractor={(product, index) => `${product.code}-${index}`}
            renderItem={({ item }) => <CouponCard product={item} />}
            ListEmptyComponent={<Empty text="Henüz ürün satın almadınız." />}
            contentContainerStyle={styles.listEnd}
            {...windowing}
          />
        )}
      </TabPanel>
      <DonationSheet
        visible={donating}
        organisations={lists.organisations}
        onDonated={lists.reloadDonations}
        onClose={() => setDonating(false)}
      />
      <PurchaseSheet
        visible={buying}
        products={lists.products}
        source={source}
        onSourceChange={setSource}
        onBought={lists.reloadOwnedProducts}
        // Just reloaded: the sub-tab shows the coupon without asking again.
        onLostPurchaseFound={() => setSubTab('Ürünlerim')}
        onClose={() => setBuying(false)}
      />
    </View>
  );
}

/**
 * `accessible` makes the three texts one element for a screen reader, which reads for example
 * "Şehir: 12.50 Lira" instead of three loose pieces.
 */
function Badge({ caption, value, unit }: { caption: string; value: string; unit: string }) {
  return (
    <View style={styles.badge} accessible accessibilityLabel={`${caption}: ${value} ${unit}`}>
      <Text style={styles.badgeCaption}>{caption}</Text>
      <Text face="bold" style={styles.badgeValue}>
        {value}
      </Text>
      <Text style={styles.badgeCaption}>{unit}</Text>
    </View>
  );
}

/**
 * Any type other than 'point' is shown as TL. A point donation of "50.00" reads `50 puan "..."
 * adına bağışlanmıştır.`, because `shortest` drops the zeros.
 */
function DonationCard({ donation }: { donation: Donation }) {
  const unit = donation.type === 'point' ? 'puan' : 'TL';
  return (
    <View style={styles.card}>
      <Image source={{ uri: fileUrl('org/', donation.logo) }} style={styles.orgLogo} />
      <Text style={styles.cardText}>
        {`${shortest(donation.point)} ${unit} "${donation.title}" adına bağışlanmıştır.`}
      </Text>
      <CornerTag text={donation.date} />
    </View>
  );
}

/**
 * Shown for any list of length zero, which includes one that has not loaded yet, since
 * `useRewardLists` gives an empty array until there is data.
 */
function Empty({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * `windowSize` counts screen heights: 7 keeps the visible one and about three on either side of
 * it. A larger value means fewer blank areas in fast scrolling but more mounted cards.
 */
const windowing = { initialNumToRender: 8, maxToRenderPerBatch: 8, windowSize: 7 } as const;

/**
 * `flex: 1` on both `panel` and `subPanel` gives the list a bounded height, which it needs to
 * scroll and to draw only part of its cards. The bottom space sits in `listEnd`, inside the
 * scrolled content, so cards run to the panel's edge. The round shapes need a radius of half the
 * side: 48 for 96, 26 for 52.
 */
const styles = StyleSheet.create({
  // The balances and buttons stay in place; the list below them scrolls.
  panel: { flex: 1, padding: spacing.lg, paddingBottom: 0, gap: spacing.md },
  badges: { flexDirection: 'row', justifyContent: 'space-around' },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: colors.brown,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCaption: { fontSize: fontSize.xs, color: colors.brownDeep },
  badgeValue: { fontSize: fontSize.lg, color: colors.blue },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
  subPanel: { flex: 1 },
  listEnd: { paddingBottom: spacing.lg },
  card: { ...badgedCard, marginBottom: spacing.md },
  orgLogo: { width: 52, height: 52, borderRadius: 26, borderWidth: 1, borderColor: colors.brown },
  cardText: { flex: 1, fontSize: fontSize.sm, color: colors.text },
  empty: { padding: spacing.lg, backgroundColor: colors.emptyBox, borderRadius: 8 },
  emptyText: { fontSize: fontSize.sm, color: colors.muted, textAlign: 'center' },
});
