import {
  NavigationContainerRefContext,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { Button } from '../../ui/Button';
import { MIN_TAP_SIZE } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { announceChosenAgain } from '../navigation/chosenAgain';
import type { RootStackParamList } from '../navigation/routes';
import { useSideMenu } from '../navigation/sideMenu';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import {
  selectExtensions,
  selectIsSignedIn,
  selectNotifications,
  selectUser,
} from '../store/selectors';

import { menuEntries, type MenuEntry } from './entries';
import { SocialLinks } from './SocialLinks';

const orbelin = require('../../assets/images/orbelin_logo.png');
const sarvent = require('../../assets/images/sarvent_logo.png');

const SIBLING_LOGO_ASPECT = 1.78;
const CLOSE_AFTER_SIGN_OUT_MS = 500;

/** The points balance in its shortest form: "12.50" shows as 12.5. */
function pointsText(value: unknown): string {
  const points = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return `${Number.isFinite(points) ? points : 0} Puan`;
}

/** The content of the side-menu navigator, the same for every page. */
export function SideMenuPanel() {
  const signedIn = useAppSelector(selectIsSignedIn);
  const { unreaded } = useAppSelector(selectNotifications);
  const extensions = useAppSelector(selectExtensions);
  const dispatch = useAppDispatch();
  const sideMenu = useSideMenu();

  const root = useContext(NavigationContainerRefContext);

  const open = (entry: MenuEntry) => {
    const again = root?.getCurrentRoute()?.name === entry.route;
    sideMenu.navigate(entry.route, entry.params);
    // Going where it already is leaves the menu open and the page as it was.
    if (again) {
      sideMenu.closeMenu();
      announceChosenAgain(entry.route);
    }
  };

  const confirmSignOut = () =>
    showAlert('Çıkış Yap', 'Çıkış yapmak istiyor musunuz?', [
      { text: 'İptal', style: 'cancel' },
      {
        text: 'Evet',
        onPress: () => {
          dispatch({ type: 'LOGOUT' });
          dispatch({ type: 'RESTORE_NOTIFICATIONS' });
          sideMenu.navigate('MetropolitanListPage', { district_guid: null });
          // The list may already be the page shown, which leaves the menu open until now.
          setTimeout(sideMenu.closeMenu, CLOSE_AFTER_SIGN_OUT_MS);
        },
      },
    ]);

  return (
    <View role="navigation" aria-label="Menü" style={styles.panel}>
      <ScrollView contentContainerStyle={styles.scroll}>
        {signedIn ? <Greeting /> : <GuestInvitation />}
        <View style={styles.separator} />
        {menuEntries
          .filter((entry) => signedIn || !entry.signedInOnly)
          // A page the service does not serve (another service, not this one) is left out.
          .filter((entry) => !entry.extension || extensions.includes(entry.extension))
          .map((entry) => {
            const badge = entry.route === 'Notifications' && unreaded > 0 ? unreaded : null;
            return (
              <EntryRow
                key={entry.route}
                text={entry.text}
                badge={badge}
                onPress={() => open(entry)}
              />
            );
          })}
        {signedIn && <EntryRow text="ÇIKIŞ YAP" badge={null} onPress={confirmSignOut} />}
      </ScrollView>
      <SocialLinks />
      <SiblingLogos />
    </View>
  );
}

function Greeting() {
  const user = useAppSelector(selectUser);
  return (
    <View style={styles.greeting}>
      <Text face="medium" style={styles.welcome}>
        Hoşgeldiniz,
      </Text>
      <Text face="bold" style={styles.name}>
        {user.name}
      </Text>
      <Text face="semiBold" style={styles.points}>
        {pointsText(user.vl_point)}
      </Text>
    </View>
  );
}

function GuestInvitation() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View style={styles.greeting}>
      <Text face="bold" style={styles.inviteTitle}>
        Üye ol, puan kazan!
      </Text>
      <Text style={styles.inviteText}>
        Anketlere katılabilir, üye olduğunuzda puan kazanabilir ve bu puanları harcayabilirsiniz.
      </Text>
      <View style={styles.guestButtons}>
        <Button
          label="Giriş Yap"
          onPress={() => navigation.navigate('SignInModal', undefined, { pop: true })}
          style={styles.guestButton}
        />
        <Button
          label="Kayıt Ol"
          variant="secondary"
          onPress={() => navigation.navigate('SignUpModal', undefined, { pop: true })}
          style={styles.guestButton}
        />
      </View>
    </View>
  );
}

function EntryRow({
  text,
  badge,
  onPress,
}: {
  text: string;
  badge: number | null;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge === null ? text : `${text} ${badge} okunmamış bildirim`}
      onPress={onPress}
      style={styles.entry}
    >
      <Text face="medium" style={styles.entryText}>
        {/* The space keeps the word and the count apart for tools that read them run together. */}
        {badge === null ? text : `${text} `}
      </Text>
      {badge !== null && (
        <View style={styles.badge}>
          <Text face="bold" style={styles.badgeText}>
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

function SiblingLogos() {
  const { width } = useWindowDimensions();
  const size = { width: width / 3, height: width / 3 / SIBLING_LOGO_ASPECT };
  return (
    <View style={styles.siblings}>
      <Image source={orbelin} resizeMode="contain" style={size} accessibilityLabel="Orbelin" />
      <Image source={sarvent} resizeMode="contain" style={size} accessibilityLabel="Sarvent" />
    </View>
  );
}

const BADGE_SIZE = 22;

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingVertical: spacing.lg },
  greeting: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  welcome: { fontSize: fontSize.md },
  name: { fontSize: fontSize.lg, marginTop: spacing.xxs },
  points: { fontSize: fontSize.md, color: colors.brownDeep, marginTop: spacing.xs },
  inviteTitle: { fontSize: fontSize.lg },
  inviteText: { fontSize: fontSize.sm, color: colors.muted, marginTop: spacing.xs },
  guestButtons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: spacing.md,
  },
  guestButton: { paddingHorizontal: spacing.md },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.muted,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  entry: {
    minHeight: MIN_TAP_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  entryText: { flex: 1, fontSize: fontSize.sm },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: spacing.xs,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.xs },
  siblings: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingBottom: spacing.lg,
  },
});
