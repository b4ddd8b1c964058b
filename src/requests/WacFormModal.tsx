import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { WAC_MESSAGE_MAX_LENGTH } from '../../protocol/requests';
import { isEmail } from '../account/checks';
import { SheetCloseButton } from '../frame/elements/CloseIcon';
import { useAppSelector } from '../frame/store/hooks';
import { selectDevice, selectUser } from '../frame/store/selectors';
import { useCatalogue } from '../frame/store/useCatalogue';
import { showAlert } from '../platform/alert';
import { connection } from '../platform/connection';
import { useDialogFocus } from '../platform/focus';
import { refusalText } from '../service/refusal';
import { connectionTexts, NO_CONNECTION } from '../service/texts';
import { useOneRequest } from '../service/useOneRequest';
import { Button } from '../ui/Button';
import { FormField } from '../ui/FormField';
import { Page, pageGround } from '../ui/Page';
import { Select } from '../ui/Select';
import { tapRoom } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { fontSize, spacing } from '../ui/theme';
import { useFieldWarnings } from '../ui/useFieldWarnings';

import { sendWacForm } from './api';
import { EMPTY_DRAFT, readDraft, writeDraft, type Draft } from './draft';
import { recordSent } from './sentRecords';

type Values = Draft;

const EMPTY: Values = EMPTY_DRAFT;

/** The first failing check's field and message, in the order the form asks for its fields. */
export function firstProblem({
  name,
  email,
  municipality,
  message,
}: Values): { field: keyof Values; message: string } | null {
  if (name === null || name.length < 6) {
    return { field: 'name', message: 'Lütfen adınızı soyadınızı giriniz' };
  }
  if (email === null) return { field: 'email', message: 'Lütfen eposta adresinizi giriniz' };
  if (!isEmail(email)) {
    return { field: 'email', message: 'Lütfen geçerli bir eposta adresi giriniz' };
  }
  if (municipality === null || municipality.value === '') {
    return {
      field: 'municipality',
      message: 'Lütfen istek veya şikayetinizi ileteceğiniz belediyeyi seçiniz',
    };
  }
  if (message === null || message === '') {
    return { field: 'message', message: 'Lütfen mesajınızı yazınız' };
  }
  return null;
}

export function WacFormModal() {
  const navigation = useNavigation();
  const device = useAppSelector(selectDevice);
  const user = useAppSelector(selectUser);
  const municipalities = useCatalogue('municipalities');
  const [values, setValues] = useState<Values>(EMPTY);
  const draft = useKeptDraft(values, setValues);
  // "Gönder" stays enabled, but a second tap while the first is on its way sends nothing twice.
  const oneRequest = useOneRequest();
  const view = useRef<View>(null);
  useDialogFocus(view, () => navigation.goBack());

  const set =
    <F extends keyof Values>(field: F) =>
    (value: Values[F]) => {
      warnings.edited(field);
      setValues((current) => ({ ...current, [field]: value }));
    };
  const warnings = useFieldWarnings<keyof Values>('Uyarı');
  const checked = (field: keyof Values) => ({
    ref: warnings.fieldRef(field),
    invalid: warnings.invalid === field,
  });

  const send = async () => {
    const problem = firstProblem(values);
    if (problem !== null) {
      warnings.warn(problem.field, problem.message);
      return;
    }
    if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
      return;
    }
    const result = await oneRequest(() =>
      sendWacForm({
        name: values.name ?? '',
        email: values.email ?? '',
        municipality_guid: values.municipality?.value ?? '',
        message: values.message ?? '',
        device_id: device.device_id,
        ip_address: device.ip_address,
        token: user.api_token,
      }),
    );
    if (result === null) return;
    if (result.kind === 'success') {
      showAlert('', result.msg);
      draft.sent();
      setValues(EMPTY);
      recordSent();
      navigation.goBack();
    } else if (result.kind === 'refusal') {
      showAlert('Uyarı', refusalText(result.msg));
    } else if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
    } else {
      // What was written stays in the form (and its draft), to be sent again.
      showAlert('Uyarı', connectionTexts.request);
    }
  };

  return (
    <Page ref={view}>
      <ScrollView
        role="main"
        style={pageGround}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.form}>
          <SheetCloseButton onPress={() => navigation.goBack()} style={styles.close} />
          <Text face="bold" accessibilityRole="header" style={styles.title}>
            İstek ve Şikayet Formu
          </Text>
          <Text style={styles.lead}>
            Aşağıdaki formu doldurarak ilgili belediye hakkındaki istek ve şikayetlerinizi
            iletebilirsiniz.
          </Text>
          <FormField
            {...checked('name')}
            placeholder="Ad Soyad"
            value={values.name ?? ''}
            onChangeText={set('name')}
            autoCorrect={false}
            clearButtonMode="always"
            autoComplete="name"
            maxLength={100}
            style={styles.field}
          />
          <FormField
            {...checked('email')}
            placeholder="E-posta Adresi"
            value={values.email ?? ''}
            onChangeText={(text) => set('email')(text.toLowerCase())}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            clearButtonMode="always"
            autoComplete="email"
            maxLength={254}
            style={styles.field}
          />
          <View style={styles.select}>
            <Select
              title="Belediye"
              placeholder="Lütfen belediye seçiniz"
              items={municipalities}
              selected={values.municipality}
              onChange={set('municipality')}
            />
          </View>
          <FormField
            {...checked('message')}
            placeholder="Mesajınızı yazınız."
            value={values.message ?? ''}
            onChangeText={set('message')}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            autoCorrect={false}
            clearButtonMode="always"
            maxLength={WAC_MESSAGE_MAX_LENGTH}
            style={[styles.field, styles.message]}
          />
          <Button label="Gönder" onPress={() => void send()} style={styles.send} />
        </Pressable>
      </ScrollView>
    </Page>
  );
}

/**
 * The form's text kept on the device as it is typed: a form opened again (after the tab was
 * closed, say) starts with what was written, unless typing started first.
 */
function useKeptDraft(values: Values, setValues: (update: (current: Values) => Values) => void) {
  const restored = useRef(false);
  // One write after another: a slow write must not land after a later one.
  const writes = useRef(Promise.resolve());

  useEffect(() => {
    let open = true;
    void readDraft().then((kept) => {
      if (!open) return;
      restored.current = true;
      setValues((current) => (current === EMPTY ? kept : current));
    });
    return () => {
      open = false;
    };
  }, [setValues]);

  useEffect(() => {
    if (!restored.current) return;
    writes.current = writes.current.then(() => writeDraft(values));
  }, [values]);

  return {
    /** The request went: its draft is forgotten, whether or not the form is drawn again. */
    sent() {
      restored.current = false;
      writes.current = writes.current.then(() => writeDraft(EMPTY));
    },
  };
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  form: { flex: 1, padding: spacing.lg },
  close: { alignSelf: 'flex-end', ...tapRoom(20, 20) },
  title: { fontSize: fontSize.xl, marginBottom: spacing.sm },
  lead: { fontSize: fontSize.md, marginBottom: spacing.lg },
  field: { marginBottom: spacing.md },
  select: { marginBottom: spacing.md },
  message: { minHeight: 5 * 22 },
  send: { marginTop: spacing.sm },
});
