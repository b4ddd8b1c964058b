import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { read } from '../../protocol/fields';
import { PushData } from '../../protocol/notifications';
import { showAlert } from '../platform/alert';
import { push, type PushHandlers, type PushMessage } from '../platform/push';

import type { RootStackParamList } from './navigation/routes';

function surveyOf(message: PushMessage): string | null {
  const data = read(PushData, message.data);
  return data.type === 'survey' ? data.link : null;
}

function handlersFor(openSurvey: (survey: string) => void): PushHandlers {
  return {
    opened(message) {
      const survey = surveyOf(message);
      if (survey !== null) openSurvey(survey);
    },
    foreground(message) {
      if (message.data === null) {
        showAlert(message.title, message.body);
        return;
      }
      const survey = surveyOf(message);
      showAlert(message.title, message.body, [
        { text: 'İptal', style: 'cancel' },
        { text: 'Göster', onPress: () => survey !== null && openSurvey(survey) },
      ]);
    },
  };
}

/**
 * Installs the notification handlers after every drawing of the calling page, replacing the pair
 * of whichever page drew last; they stay in force after the page is left.
 */
export function usePushHandlers() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  useEffect(() => {
    push.setHandlers(
      handlersFor((survey) =>
        // A survey page already open takes the new survey instead of a second page stacking up.
        navigation.navigate('SurveyDetailPage', { survey }, { pop: true }),
      ),
    );
  });
}
