import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { BrandHeader } from '../frame/elements/BrandHeader';
import { prefetchScreens } from '../frame/navigation/lazyScreen';
import type { LandingChoice, RootStackParamList } from '../frame/navigation/routes';
import { useSideMenu } from '../frame/navigation/sideMenu';
import { usePushHandlers } from '../frame/pushHandlers';
import { pageGround } from '../ui/Page';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';

type Kind = LandingChoice['landing'];

type Choice = {
  kind: Kind;
  label: string;
  icon: ImageSourcePropType;
  listRoute: 'MetropolitanListPage' | 'CityListPage' | 'CountyListPage';
};

const choices: readonly Choice[] = [
  {
    kind: 'metropolitan',
    label: 'BÜYÜKŞEHİR BELEDİYELERİ',
    icon: require('../assets/images/bsehirb-icon.png'),
    listRoute: 'MetropolitanListPage',
  },
  {
    kind: 'city',
    label: 'ŞEHİR BELEDİYELERİ',
    icon: require('../assets/images/sehirb-icon.png'),
    listRoute: 'CityListPage',
  },
  {
    kind: 'county',
    label: 'İLÇE BELEDİYELERİ',
    icon: require('../assets/images/ilceb-icon.png'),
    listRoute: 'CountyListPage',
  },
];

const LOGO_ASPECT = 880 / 300;
const ENTRANCE_SHARE = 2 / 3;
const ICON_SIZE = 64;
const BAR_HEIGHT = 44;

/** The stack page shown when the device cannot be placed: a choice leads into the side-menu frame. */
export function LandingPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  usePushHandlers();

  return (
    <LandingLayout
      onChoose={(choice) =>
        navigation.navigate(
          'MunicipalityListPage',
          { type: { landing: choice.kind } },
          // A frame already on the stack is returned to rather than opened a second time.
          { pop: true },
        )
      }
    />
  );
}

/** The same choice inside the side-menu frame, leading straight to the list pages. */
export function InsideLandingPage() {
  const sideMenu = useSideMenu();
  return <LandingLayout onChoose={(choice) => sideMenu.navigate(choice.listRoute)} />;
}

function LandingLayout({ onChoose }: { onChoose: (choice: Choice) => void }) {
  // The lists are the next step from here: fetch them (and the rest) while the user chooses.
  useEffect(prefetchScreens, []);
  return (
    <ScrollView role="main" style={pageGround} contentContainerStyle={styles.content}>
      <BrandHeader logoBoxAspect={LOGO_ASPECT} entranceShare={ENTRANCE_SHARE} />
      <View style={styles.choices}>
        {choices.map((choice) => (
          <Pressable
            key={choice.kind}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            onPress={() => onChoose(choice)}
            style={styles.choice}
          >
            <View style={styles.bar}>
              <Text face="semiBold" style={styles.label} numberOfLines={1}>
                {choice.label}
              </Text>
            </View>
            <Image source={choice.icon} style={styles.icon} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: spacing.xl },
  choices: { alignSelf: 'stretch', paddingHorizontal: spacing.xl, marginTop: spacing.lg },
  choice: { height: ICON_SIZE, justifyContent: 'center', marginBottom: spacing.lg },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.brownDeep,
    marginLeft: ICON_SIZE / 2,
    paddingLeft: ICON_SIZE / 2 + spacing.sm,
    paddingRight: spacing.lg,
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: fontSize.md },
  icon: { position: 'absolute', left: 0, width: ICON_SIZE, height: ICON_SIZE },
});
