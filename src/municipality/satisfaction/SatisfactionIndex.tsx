import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../frame/store/hooks';
import { selectDevice, selectLocation, selectUser } from '../../frame/store/selectors';
import { showAlert } from '../../platform/alert';
import { connection } from '../../platform/connection';
import { refusalText } from '../../service/refusal';
import { NO_CONNECTION } from '../../service/texts';
import { Text } from '../../ui/Text';
import { colors, fontSize, spacing } from '../../ui/theme';
import { TwoSlicePie } from '../../ui/TwoSlicePie';
import { sendMunicipalityVote } from '../api';
import { type MunicipalityDetail } from '../types';

import { satisfactionFigures } from './figures';
import { SatisfactionBars } from './SatisfactionBars';
import { VoteSheet } from './VoteSheet';

type Props = {
  detail: MunicipalityDetail;
  /** Reloads the municipality so that the counts after the vote show. */
  onVoted: () => void;
};

export function SatisfactionIndex({ detail, onVoted }: Props) {
  const user = useAppSelector(selectUser);
  const device = useAppSelector(selectDevice);
  const location = useAppSelector(selectLocation);
  const [sheetOpen, setSheetOpen] = useState(false);

  const { municipality_guid, name, total_like: likes, total_dislike: dislikes } = detail.info;
  const figures = satisfactionFigures(likes, dislikes);
  // Before the page has its record there is no municipality to vote on.
  const canVote = municipality_guid !== '';

  async function vote(liked: 0 | 1) {
    // Known to fail: nothing is sent and the sheet stays open for when the connection is back.
    if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
      return;
    }
    // Repeated votes are the service's to judge; it answers each in `msg`.
    const result = await sendMunicipalityVote({
      liked,
      ip_address: device.ip_address,
      token: user.api_token,
      device_id: device.device_id,
      municipality_guid,
      city_guid: location.city,
      district_guid: location.district,
    });
    if (result.kind === 'success') {
      setSheetOpen(false);
      showAlert('Tebrikler', result.msg);
      onVoted();
    } else if (result.kind === 'refusal') {
      showAlert('Uyarı', refusalText(result.msg));
    } else {
      // The sheet stays open, so the user can vote again once the connection is back.
      showAlert(
        'Uyarı',
        connection.isOffline()
          ? NO_CONNECTION
          : 'Oyunuz gönderilemedi. Bağlantınızı kontrol edip tekrar deneyin.',
      );
    }
  }

  return (
    <View style={styles.block}>
      <Text face="semiBold" style={styles.indexLine}>
        Memnuniyet Endeksi :{' '}
        <Text face="bold" style={{ color: figures.isGood ? colors.green : colors.red }}>
          %{figures.likeShare}
        </Text>
      </Text>
      <View style={styles.chart}>
        {/* Read out once, through the control's name, rather than as loose figures. */}
        <View
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={styles.chartDrawing}
        >
          <TwoSlicePie sections={figures.pie} />
          <SatisfactionBars
            likes={likes}
            dislikes={dislikes}
            likeBarWidth={figures.likeBarWidth}
            dislikeBarWidth={figures.dislikeBarWidth}
          />
        </View>
        {/* Over the whole drawing, so that a tap anywhere on it opens the sheet. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Memnuniyet oyu ver: ${likes} Memnun ${dislikes} Değil`}
          disabled={!canVote}
          onPress={() => setSheetOpen(true)}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <VoteSheet
        visible={sheetOpen && canVote}
        municipalityName={name}
        onVote={vote}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  indexLine: { fontSize: fontSize.lg },
  chart: { position: 'relative' },
  chartDrawing: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
});
