/*
 * Takes the code the user types for a phone number and turns a confirmed one into a session. The
 * phone, and the platform where there is one, arrive as route params; the code is the only thing
 * held here. A tap on the button runs the local check first and sends only a code that passes it.
 * A connection failure or a refusal shows an alert and leaves the screen open for another try,
 * while an answer with a user is handed to openSession before the screen goes back.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../frame/navigation/routes';
import { useAppStore } from '../frame/store/hooks';
import { showAlert } from '../platform/alert';
import { refusalText } from '../service/refusal';
import { connectionTexts } from '../service/texts';
import { useOneRequest } from '../service/useOneRequest';
import { Button } from '../ui/Button';
import { FormField } from '../ui/FormField';
import { useFieldWarnings } from '../ui/useFieldWarnings';

import { verifyCode, type DevicePlatform } from './api';
import { checkCode } from './checks';
import { FormModal } from './FormModal';
import { openSession } from './session';

/** The code step: a confirmed code opens the session and closes the screen. */
export function VerifyModal() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'VerifyModal'>>();
  const store = useAppStore();
  // null until the field is first edited; a cleared field holds the empty text, and checkCode
  // gives both the same message.
  const [code, setCode] = useState<string | null>(null);
  const oneRequest = useOneRequest();
  const warnings = useFieldWarnings<'code'>('Uyarı!');

  const confirm = async () => {
    const problem = checkCode(code);
    // checkCode already returns a message for null, so the second test only narrows code to a
    // string for the request below, and the empty fallback text is never shown.
    if (problem !== null || code === null) {
      warnings.warn('code', problem ?? '');
      return;
    }
    const answer = await oneRequest(() =>
      verifyCode({
        phone: params.phone,
        code,
        // Left out after a registration, whose hand-over gives none.
        ...(params.platform === undefined ? {} : { platform: params.platform as DevicePlatform }),
      }),
    );
    // There is no answer to act on, so the tap ends without a message.
    if (answer === null) return;
    // A failure is worded here by the app itself, whereas a refusal shows text made from the
    // service's own msg.
    if (answer.kind === 'failure') {
      showAlert('Uyarı', connectionTexts.verify);
      return;
    }
    // A "success" without a user cannot open a session; it is a refusal.
    if (answer.kind === 'refusal' || answer.data.user === null) {
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    openSession(answer.data.user, answer.data.notifications, store);
    navigation.goBack();
  };

  return (
    <FormModal
      title="SMS Onayı"
      subtitle="Kayıtlı telefon numaranıza gönderilen onay kodunu aşağıdaki alana giriniz."
    >
      <FormField
        ref={warnings.fieldRef('code')}
        invalid={warnings.invalid === 'code'}
        placeholder="Onay kodu"
        autoFocus
        maxLength={6}
        value={code ?? ''}
        onChangeText={(text) => {
          warnings.edited('code');
          setCode(text);
        }}
        autoCorrect={false}
        autoCapitalize="none"
        textContentType="oneTimeCode"
        // Browsers know the one-time code by its standard name.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
      />
      <Button label="Onayla" onPress={() => void confirm()} />
    </FormModal>
  );
}
