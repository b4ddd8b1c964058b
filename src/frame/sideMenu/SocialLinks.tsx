import { Image, Linking, StyleSheet, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { webAddress } from '../../service/links';
import { Link } from '../../ui/Link';
import { tapRoom } from '../../ui/tapRoom';
import { spacing } from '../../ui/theme';
import { useAppSelector } from '../store/hooks';
import { selectFooter } from '../store/selectors';
import type { SocialLinks as Links } from '../store/slices';

const networks: { key: keyof Links; label: string; icon: number }[] = [
  { key: 'facebook', label: 'Facebook', icon: require('../../assets/images/facebook-icon.png') },
  { key: 'twitter', label: 'Twitter', icon: require('../../assets/images/twitter-icon.png') },
  { key: 'instagram', label: 'Instagram', icon: require('../../assets/images/instagram-icon.png') },
  { key: 'youtube', label: 'YouTube', icon: require('../../assets/images/youtube-icon.png') },
];

const ICON_SIZE = 32;
const iconTapRoom = tapRoom(ICON_SIZE, ICON_SIZE);

function open(url: string) {
  Linking.openURL(url).catch(() =>
    showAlert('Uyarı', 'Bağlantı açılamadı. Lütfen daha sonra tekrar deneyiniz.'),
  );
}

export function SocialLinks() {
  const { links } = useAppSelector(selectFooter);
  if (links === null) return null;

  return (
    <View style={styles.row}>
      {networks.map(({ key, label, icon }) => {
        // A missing link comes as null or "null"; anything but a web address counts as missing.
        const url = webAddress(links[key]);
        if (url === null) return null;
        return (
          <Link
            key={key}
            href={url}
            accessibilityLabel={label}
            onPress={() => open(url)}
            style={iconTapRoom}
          >
            <Image source={icon} style={styles.icon} />
          </Link>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: spacing.md,
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
