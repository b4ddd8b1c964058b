import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { getFooter } from '../frame/api';
import { HeaderBar } from '../frame/elements/HeaderBar';
import { useAppDispatch, useAppSelector } from '../frame/store/hooks';
import { selectFooter } from '../frame/store/selectors';
import { useServiceLoad } from '../service/useServiceLoad';
import { Html } from '../ui/Html';
import { LoadNotice } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { colors, spacing } from '../ui/theme';

// Links in the consent text are part of the reading, not calls to action.
const tagsStyles = { a: { color: colors.text, textDecorationLine: 'none' } } as const;

export function Policy() {
  const { kvkk } = useAppSelector(selectFooter);
  const { width } = useWindowDimensions();

  return (
    <Page>
      <HeaderBar title="KVKK Açık Rıza ve Bilgilendirme Formu" />
      {/* Focusable, so that a keyboard alone can scroll a text without links. */}
      <ScrollView
        role="main"
        focusable
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        {kvkk ? (
          <Html html={kvkk} width={width - 2 * spacing.lg} tagsStyles={tagsStyles} />
        ) : (
          <MissingText />
        )}
      </ScrollView>
    </Page>
  );
}

/**
 * The text is kept between runs, so it is missing only before the service has ever delivered
 * it: the page then asks for it itself, the way start-up does, rather than wait for start-up.
 */
function MissingText() {
  const dispatch = useAppDispatch();
  const footer = useServiceLoad(
    async () => {
      const result = await getFooter();
      if (result.kind === 'success') dispatch({ type: 'SET_FOOTER_DATA', payload: result.data });
      return result;
    },
    { refusal: 'notice', failure: 'notice', isEmpty: (texts) => !texts.kvkk },
  );
  return <LoadNotice state={footer.state} onRetry={footer.refresh} />;
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
});
