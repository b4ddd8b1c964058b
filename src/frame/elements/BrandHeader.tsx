import { Image, StyleSheet, useWindowDimensions } from 'react-native';

import { Text } from '../../ui/Text';
import { fontSize, spacing } from '../../ui/theme';

const entrance = require('../../assets/images/girisBg.jpg');
const logo = require('../../assets/images/logo.png');
const ENTRANCE_ASPECT = 4 / 3;

type Props = {
  /** Width over height of the box the logo is fitted into. */
  logoBoxAspect: number;
  /** Width of the entrance picture as a share of the window's. */
  entranceShare: number;
};

/** Logo, slogan and entrance picture at the top of the opening and landing pages. */
export function BrandHeader({ logoBoxAspect, entranceShare }: Props) {
  const { width } = useWindowDimensions();

  return (
    <>
      <Image
        source={logo}
        resizeMode="contain"
        style={{ width: width / 2, height: width / 2 / logoBoxAspect }}
        accessibilityLabel="Velmora"
      />
      {/* Pages without the header bar: the slogan is their first-level heading. */}
      <Text face="semiBold" role="heading" aria-level={1} style={styles.slogan}>
        Belediyeler Hakkında Merak Ettiğiniz Her Şey Burada!
      </Text>
      <Image
        source={entrance}
        resizeMode="contain"
        style={{ width: width * entranceShare, height: (width * entranceShare) / ENTRANCE_ASPECT }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  slogan: {
    fontSize: fontSize.lg,
    textAlign: 'center',
    marginVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
  },
});
