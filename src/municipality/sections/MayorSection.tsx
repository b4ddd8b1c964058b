/*
 * Presents the current mayor: photograph, name and title, election result, social accounts and a
 * description. Everything comes from `detail.mayor`, and the section keeps no state. Vote share
 * and account addresses pass through small helpers first, so that a share above 100 is capped and
 * an account without a usable address gets no icon.
 */
import { Image, Linking, StyleSheet, useWindowDimensions, View } from 'react-native';

import { webAddress } from '../../service/links';
import { Html } from '../../ui/Html';
import { Link } from '../../ui/Link';
import { tapRoom } from '../../ui/tapRoom';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { type MayorPerson, type MunicipalityDetail } from '../types';

import { descriptionStyles, Picture } from './cards';

/**
 * Shared by the icon style and the tap room, so the touch area follows when the icon size changes.
 */
const SOCIAL_ICON_SIZE = 32;
/**
 * Depends on constants only, so it is computed once when the module loads and not on each render.
 */
const socialTapRoom = tapRoom(SOCIAL_ICON_SIZE, SOCIAL_ICON_SIZE);

/**
 * The order here is the order on screen. `as const` keeps each `field` a literal type and
 * `satisfies` checks it against MayorPerson, so a misspelt field fails at compile time. `icon` is
 * a number because React Native's `require` of an image yields an asset id.
 */
const socialAccounts = [
  {
    field: 'facebook',
    label: 'Facebook hesabını aç',
    icon: require('../../assets/images/facebook-icon.png'),
  },
  {
    field: 'twitter',
    label: 'Twitter hesabını aç',
    icon: require('../../assets/images/twitter-icon.png'),
  },
  {
    field: 'instagram',
    label: 'Instagram hesabını aç',
    icon: require('../../assets/images/instagram-icon.png'),
  },
  {
    field: 'youtube',
    label: 'YouTube kanalını aç',
    icon: require('../../assets/images/youtube-icon.png'),
  },
] as const satisfies readonly { field: keyof MayorPerson; label: string; icon: number }[];

// Election figures can exceed 100 % in the service's data; the share never shows more.
function shownVoteShare(percentage: number): number {
  // 104.2 becomes 100, while 37.5 and exactly 100 pass unchanged.
  return percentage > 100 ? 100 : percentage;
}

/**
 * `openURL` returns a promise; without the `catch`, a failed opening would surface as an unhandled
 * rejection.
 */
function openAddress(address: string) {
  // An address the phone cannot open is not worth an alert; the tap simply does nothing.
  Linking.openURL(address).catch(() => undefined);
}

export function MayorSection({ detail }: { detail: MunicipalityDetail }) {
  const { info: person, votes, vote_percentage } = detail.mayor;
  // Needed only for the description, whose HTML is laid out to a width in points: 390 less the
  // padding of `spacing.lg` on both sides.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.section}>
      <Picture file={person.photo} style={styles.photo} />
      <View style={styles.body}>
        <Text face="bold" style={styles.name}>
          {person.name}
        </Text>
        <Text face="italic" style={styles.title}>
          {person.title}
        </Text>
        <Text style={styles.figure}>
          Aldığı Toplam Oy:{' '}
          <Text face="bold" style={styles.highlight}>
            {votes}
          </Text>{' '}
          Adet
        </Text>
        <Text style={styles.figure}>
          Oy Oranı:{' '}
          <Text face="bold" style={styles.highlight}>
            %{shownVoteShare(vote_percentage)}
          </Text>
        </Text>
        <View style={styles.socialRow}>
          {socialAccounts.map(({ field, label, icon }) => {
            // Computed before rendering because the same checked address serves as the link's
            // `href` and as the target of the tap.
            const address = webAddress(person[field]);
            // Drops only this icon; the others close up. With no account left, the row still keeps
            // its minimum height.
            if (address === null) return null;
            return (
              <Link
                key={field}
                href={address}
                accessibilityLabel={label}
                onPress={() => openAddress(address)}
                style={socialTapRoom}
              >
                <Image source={icon} resizeMode="contain" style={styles.socialIcon} />
              </Link>
            );
          })}
        </View>
      </View>
      {person.short_description !== null && (
        <View style={styles.description}>
          <Html
            html={person.short_description}
            width={width - 2 * spacing.lg}
            tagsStyles={descriptionStyles}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `aspectRatio` gives the photograph its height before it has loaded: 390 wide makes it 195 high.
 * The side padding of `description` must match the amount subtracted from the window width for the
 * HTML.
 */
const styles = StyleSheet.create({
  section: { paddingBottom: spacing.lg },
  photo: { width: '100%', aspectRatio: 2 },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  name: { fontSize: fontSize.xl },
  title: { fontSize: fontSize.md, color: colors.brownDeep, marginBottom: spacing.sm },
  figure: { fontSize: fontSize.md, marginTop: spacing.xs },
  highlight: { color: colors.brownDeep },
  socialRow: { flexDirection: 'row', gap: spacing.md, marginVertical: spacing.md, minHeight: 32 },
  socialIcon: { width: SOCIAL_ICON_SIZE, height: SOCIAL_ICON_SIZE },
  description: { paddingHorizontal: spacing.lg },
});
