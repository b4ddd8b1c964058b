import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useEffect, useRef } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';


import { tapRoom } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { Rect, Svg } from '../../ui/Vector';
import type { RootStackParamList } from '../navigation/routes';
import { useSideMenu } from '../navigation/sideMenu';
import { useAppStore } from '../store/hooks';

const logo = require('../../assets/images/logo.png');
const band = require('../../assets/images/ustbf.jpg');

const LOGO_ASPECT = 880 / 300;
const LOGO_DELAY_MS = 300;
const BAND_HEIGHT = 50;
const TITLE_BAR_HEIGHT = 40;

export type HeaderBarProps = {
  /** Nothing is written when empty or absent. */
  title?: string | null;
  /** Whether the title bar shows the menu control; true unless given. */
  hasDrawer?: boolean;
};

// Drawn again only when its props change: list pages redraw on every keystroke.
export const HeaderBar = memo(function HeaderBar({ title, hasDrawer = true }: HeaderBarProps) {
  const { width } = useWindowDimensions();
  const store = useAppStore();
  const sideMenu = useSideMenu();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // A quarter of the width, but never taller than the band (wide browser windows).
  const logoWidth = Math.min(width / 4, (BAND_HEIGHT - 2 * spacing.xs) * LOGO_ASPECT);

  // The title names the screen in the browser's tab as well; without one the route's name does.
  // Setting no title where none was set would only draw the navigator again.
  const titled = useRef(false);
  useEffect(() => {
    if (!title && !titled.current) return;
    titled.current = Boolean(title);
    navigation.setOptions({ title: title || undefined });
  }, [navigation, title]);

  const goHome = () => {
    // Not cancelled if the page closes meanwhile; the district is read when the timer fires.
    setTimeout(() => {
      const { district } = store.getState().location;
      // A null district (the service placed the city only) still leads to the detail page.
      if (district !== '') {
        const shown = sideMenu.navigate('MunicipalityDetailPage', { district_guid: district });
        // Outside the frame with none on the stack: a new frame opens on that district.
        if (!shown) {
          navigation.navigate('MunicipalityListPage', { district_guid: district }, { pop: true });
        }
      } else if (!sideMenu.navigate('InsideLandingPage')) {
        navigation.navigate('LandingPage', undefined, { pop: true });
      }
    }, LOGO_DELAY_MS);
  };

  return (
    // The page's header landmark; its title is the screen's one first-level heading.
    <View role="banner">
      <ImageBackground
        source={band}
        resizeMode="contain"
        style={[styles.band, { width }]}
        accessibilityIgnoresInvertColors
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Anasayfa"
          onPress={goHome}
          style={[styles.logoTouch, tapRoom(logoWidth, logoWidth / LOGO_ASPECT)]}
        >
          <Image
            source={logo}
            resizeMode="contain"
            style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT }}
          />
        </Pressable>
      </ImageBackground>
      <View style={styles.titleBar}>
        <Text
          face="semiBold"
          role={title ? 'heading' : undefined}
          aria-level={1}
          style={styles.title}
          numberOfLines={1}
        >
          {title || ''}
        </Text>
        {hasDrawer && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menüyü aç"
            onPress={sideMenu.openMenu}
            style={menuTapRoom}
          >
            <MenuIcon />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const MENU_ICON = { width: 26, height: 20 };
const menuTapRoom = tapRoom(MENU_ICON.width, MENU_ICON.height);

function MenuIcon() {
  return (
    <Svg width={MENU_ICON.width} height={MENU_ICON.height} viewBox="0 0 26 20">
      <Rect x={0} y={1} width={26} height={3} rx={1.5} fill={colors.white} />
      <Rect x={8} y={8.5} width={18} height={3} rx={1.5} fill={colors.white} />
      <Rect x={0} y={16} width={26} height={3} rx={1.5} fill={colors.white} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  band: { height: BAND_HEIGHT, justifyContent: 'center' },
  logoTouch: { alignSelf: 'flex-start', marginLeft: spacing.md },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    backgroundColor: colors.blue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  title: { flex: 1, color: colors.white, fontSize: fontSize.md, marginRight: spacing.md },
});
