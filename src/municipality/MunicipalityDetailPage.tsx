import { useRoute, type RouteProp } from '@react-navigation/native';
import { useDeferredValue, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '../frame/elements/HeaderBar';
import { PageBody } from '../frame/elements/PageBody';
import { ShareButton } from '../frame/elements/ShareButton';
import { prefetchScreens } from '../frame/navigation/lazyScreen';
import { type AllPagesParamList } from '../frame/navigation/routes';
import { usePushHandlers } from '../frame/pushHandlers';
import { LoadFailed, Waiting } from '../ui/LoadState';
import { Page } from '../ui/Page';
import { spacing } from '../ui/theme';
import { useAfterFirstPaint } from '../ui/useAfterFirstPaint';

import { readMunicipalityDetail } from './api';
import { ContactLines, PartyLine } from './detail/ContactLines';
import { DetailTabs } from './detail/DetailTabs';
import { HelpCentre, HelpCentreBox, usableChatlink } from './detail/HelpCentre';
import { Slides } from './detail/Slides';
import { SummaryRow } from './detail/SummaryRow';
import { useMunicipalityDetail } from './detail/useMunicipalityDetail';
import { MunicipalityPopup } from './MunicipalityPopup';
import { SatisfactionIndex } from './satisfaction/SatisfactionIndex';

// Until the first record arrives the page draws its frame from an empty record.
const emptyDetail = readMunicipalityDetail(undefined);

export function MunicipalityDetailPage() {
  const { params } = useRoute<RouteProp<AllPagesParamList, 'MunicipalityDetailPage'>>();
  const { record, failed, retry, tabs, selectMainTab, selectSubTab, loadMunicipalityDetail } =
    useMunicipalityDetail();
  usePushHandlers();
  const body = useRef<ScrollView>(null);

  // The name in the header paints as soon as the record is here; the body, much more work, is
  // drawn right after in a render of its own.
  const shown = useDeferredValue(record);
  // Likewise when the page is built: the header first, then the frame of the body.
  const drawn = useAfterFirstPaint();
  const detail = shown ?? emptyDetail;
  const chatlink = usableChatlink(detail.info.chatlink);

  // Once the body is drawn, the other screens are fetched while nothing else is going on.
  const bodyShown = drawn && shown !== null;
  useEffect(() => {
    if (bodyShown) prefetchScreens();
  }, [bodyShown]);

  if (failed) {
    return (
      <Page>
        <HeaderBar />
        <PageBody>
          <LoadFailed onRetry={retry} />
        </PageBody>
      </Page>
    );
  }
  return (
    <Page>
      <HeaderBar title={record?.info.name ?? ''} />
      <MunicipalityPopup municipalityGuid={params?.municipality_guid} />
      <ScrollView ref={body} role="main" contentContainerStyle={styles.body}>
        {/* With a record at hand when the page is built (the one its HTML carried), the slides,
            the screen's largest picture and fetched with the page, are in the first paint. */}
        {(drawn || record !== null) && <Slides banners={(drawn ? detail : record)!.banners} />}
        {drawn && (
          <View>
            <SummaryRow info={detail.info} hasRecord={shown !== null} />
            <ContactLines info={detail.info} />
            <PartyLine party={detail.mayor.party_info} />
            {shown !== null && (
              <ShareButton
                title={shown.info.name}
                path={`/belediye/${encodeURIComponent(shown.info.municipality_guid)}`}
              />
            )}
            <SatisfactionIndex detail={detail} onVoted={loadMunicipalityDetail} />
            <HelpCentreBox
              available={chatlink !== null}
              onPress={() => body.current?.scrollToEnd({ animated: true })}
            />
            {shown === null && <Waiting />}
            {shown !== null && (
              <DetailTabs
                detail={shown}
                tabs={tabs}
                onSelectMain={selectMainTab}
                onSelectSub={selectSubTab}
              />
            )}
          </View>
        )}
        {/* Kept across reloads so that a conversation in progress is not thrown away. */}
        {drawn && chatlink !== null && <HelpCentre key={chatlink} uri={chatlink} />}
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xl },
});
