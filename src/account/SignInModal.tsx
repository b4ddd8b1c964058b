import { NavigationContainerRefContext, useNavigation } from '@react-navigation/native';
import { useContext, useState } from 'react';

import { showAlert } from '../platform/alert';
import { device } from '../platform/device';
import { refusalText } from '../service/refusal';
import { connectionTexts } from '../service/texts';
import { useOneRequest } from '../service/useOneRequest';
import { Button } from '../ui/Button';
import { FormField } from '../ui/FormField';
import { useFieldWarnings } from '../ui/useFieldWarnings';

import { loginUser } from './api';
import { checkPhone } from './checks';
import { FormModal } from './FormModal';
import { maskPhone, FULL_PHONE_LENGTH } from './phoneMask';

export const SIGN_IN_TO_CODE_MS = 300;

/** The phone step of sign-in: the service sends a code, and the code screen follows. */
export function SignInModal() {
  const navigation = useNavigation();
  const root = useContext(NavigationContainerRefContext);
  // Decided when the screen opens.
  const [platform] = useState(device.platformName);
  const [phone, setPhone] = useState<string | null>(null);
  const oneRequest = useOneRequest();
  const warnings = useFieldWarnings<'phone'>('Uyarı');

  const signIn = async () => {
    const problem = checkPhone(phone);
    if (problem !== null || phone === null) {
      warnings.warn('phone', problem ?? '');
      return;
    }
    const answer = await oneRequest(() => loginUser(phone));
    if (answer === null) return;
    // No code is on its way that the user knows of: they are told, and may tap again.
    if (answer.kind === 'failure') {
      showAlert('Uyarı', connectionTexts.signIn);
      return;
    }
    if (answer.kind === 'refusal') {
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    navigation.goBack();
    // This screen is gone by then, so the container opens the code screen.
    setTimeout(() => root?.navigate('VerifyModal', { phone, platform }), SIGN_IN_TO_CODE_MS);
  };

  return (
    <FormModal title="GİRİŞ YAP" subtitle="Kayıtlı telefon numaranız ile giriş yapabilirsiniz.">
      <FormField
        ref={warnings.fieldRef('phone')}
        invalid={warnings.invalid === 'phone'}
        placeholder="Telefon Numarası"
        keyboardType="numeric"
        maxLength={FULL_PHONE_LENGTH}
        value={phone ?? ''}
        onChangeText={(text) => {
          warnings.edited('phone');
          setPhone(maskPhone(text));
        }}
        autoComplete="tel-national"
        textContentType="telephoneNumber"
      />
      <Button label="Giriş Yap" onPress={() => void signIn()} />
    </FormModal>
  );
}
