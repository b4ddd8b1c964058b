/*
 * Collects a registration, checks it on the device, sends it and hands the phone number to the
 * code screen. One form object holds the checked values and a shared helper writes most of them,
 * clearing the warning of each field it changes. Choosing a city drops the chosen district at once
 * and replaces the list of districts after a delay. Registering runs in a fixed order: check, a
 * single request, then either a warning with the form kept, or a message, closing and the delayed
 * code screen.
 */
import { NavigationContainerRefContext, useNavigation } from '@react-navigation/native';
import { useContext, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useAppStore } from '../frame/store/hooks';
import { selectPlaces } from '../frame/store/selectors';
import { useCatalogue } from '../frame/store/useCatalogue';
import { showAlert } from '../platform/alert';
import { device } from '../platform/device';
import { refusalText } from '../service/refusal';
import { connectionTexts } from '../service/texts';
import { useOneRequest } from '../service/useOneRequest';
import { Button } from '../ui/Button';
import { FormField } from '../ui/FormField';
import { Link } from '../ui/Link';
import { spaceToggles } from '../ui/roving';
import { Select, type SelectItem } from '../ui/Select';
import { tapRoom } from '../ui/tapRoom';
import { Text } from '../ui/Text';
import { colors, fontSize, spacing } from '../ui/theme';
import { useFieldWarnings } from '../ui/useFieldWarnings';

import { registerUser } from './api';
import { isChosen, signUpProblem, type SignUpForm } from './checks';
import { educationLevels } from './education';
import { FormModal } from './FormModal';
import { KvkkSheet } from './KvkkSheet';
import { FULL_PHONE_LENGTH, maskPhone } from './phoneMask';

/**
 * Counted from the choice of a city; until it has passed, the list still shows what it held
 * before.
 */
export const DISTRICTS_DELAY_MS = 600;
/**
 * Counted from the moment the form closes.
 */
export const SIGN_UP_TO_CODE_MS = 600;

/**
 * Serves as both the visible text and the link's accessible name, so the two cannot drift apart.
 */
const CONSENT_TEXT =
  'Velmora uygulamasına kayıt olarak Üyelik Koşullarını, Kişisel Verilerin Korunması Metnini ve ' +
  'Kişisel Verilerin İşlenmesine Dair Aydınlatma Metini kabul ediyorum.';

/**
 * null means never touched, which is not the same as emptied: an untouched e-mail is asked for, a
 * cleared one is called invalid. Setting these to empty strings would lose that difference.
 */
const initialForm: SignUpForm = {
  name: null,
  email: null,
  phone: null,
  birthyear: null,
  city: null,
  district: null,
  consent: false,
};

export function SignUpModal() {
  const navigation = useNavigation();
  // The container outlives this screen, so it can still navigate after the form has closed. The
  // context may be empty, hence the optional call below.
  const root = useContext(NavigationContainerRefContext);
  // The store itself, not a selected value, so that the district timer can read the state as it is
  // when it fires.
  const store = useAppStore();
  const cities = useCatalogue('cities');
  const [platform] = useState(device.platformName);
  const [form, setForm] = useState(initialForm);
  // Kept outside the form because it is optional: no check or warning concerns it.
  const [education, setEducation] = useState<SelectItem | null>(null);
  // Only the entries on offer; the chosen district lives in the form.
  const [districts, setDistricts] = useState<SelectItem[]>([]);
  const [kvkkShown, setKvkkShown] = useState(false);
  // A ref, because a timer sees the state of the render that started it and would miss a later
  // choice.
  const chosenCity = useRef('');

  const warnings = useFieldWarnings<keyof SignUpForm>('Uyarı');
  // Merges the given fields into the latest state, so two changes in one batch do not undo each
  // other. Each named field also loses its warning, whether or not the new value is valid.
  const change = (fields: Partial<SignUpForm>) => {
    for (const field of Object.keys(fields)) warnings.edited(field as keyof SignUpForm);
    setForm((current) => ({ ...current, ...fields }));
  };
  /** What ties a text field to the warnings about it. */
  const checked = (field: keyof SignUpForm) => ({
    ref: warnings.fieldRef(field),
    invalid: warnings.invalid === field,
  });

  const chooseCity = (city: SelectItem) => {
    // Both fields change together. Were the old district kept, registering during the delay could
    // send a district that belongs to another city.
    change({ city, district: null });
    chosenCity.current = city.value;
    // Earlier timers are not cancelled but checked when they fire. With Ankara at 0 ms and İzmir
    // at 300, the first returns at 600 and the second fills the list at 900.
    setTimeout(() => {
      // A city chosen meanwhile has its own timer; these districts are not its.
      if (chosenCity.current !== city.value) return;
      // Read when the timer fires, so a catalogue that arrives during the delay is used.
      const all = selectPlaces(store.getState()).districts;
      // The blank entry gives an empty list; otherwise the city's districts keep their catalogue
      // order.
      setDistricts(
        city.value === ''
          ? []
          : all
              .filter((district) => district.city_guid === city.value)
              .map((district) => ({ label: district.name, value: district.district_guid })),
      );
    }, DISTRICTS_DELAY_MS);
  };

  const oneRequest = useOneRequest();
  // Shared by the tap and the space key; it flips the latest state, not the rendered one.
  const toggleConsent = () => setForm((current) => ({ ...current, consent: !current.consent }));

  const register = async () => {
    // The year is read at each tap from the device clock. In 2026 a birth year of 2010 passes and
    // 2011 is refused.
    const problem = signUpProblem(form, new Date().getFullYear());
    const { name, phone, email, birthyear, city, district } = form;
    // The null tests also narrow the types for the request below; the fallbacks cover a null value
    // for which no problem was reported.
    if (problem !== null || name === null || phone === null || email === null) {
      warnings.warn(problem?.field ?? null, problem?.message ?? '');
      return;
    }
    // Narrows the other three values. It returns without a message, so it relies on signUpProblem
    // having refused a missing one above.
    if (birthyear === null || !isChosen(city) || !isChosen(district)) return;
    const answer = await oneRequest(() =>
      registerUser({
        name,
        phone,
        email,
        city_guid: city.value,
        city_name: city.label,
        district_guid: district.value,
        district_name: district.label,
        education: education?.value ?? '',
        birthyear,
        platform,
      }),
    );
    // null means that this tap got no answer of its own, as when a request is already running, so
    // nothing is shown.
    if (answer === null) return;
    // Failure and refusal both return before goBack; the screen stays mounted and so keeps what
    // was typed.
    if (answer.kind === 'failure') {
      showAlert('Uyarı', connectionTexts.signUp);
      return;
    }
    if (answer.kind === 'refusal') {
      showAlert('Uyarı', refusalText(answer.msg));
      return;
    }
    showAlert('', answer.msg);
    // Closing comes before the timer starts. The phone is held by the closure, so the hand-over
    // needs no state from the closed form.
    navigation.goBack();
    // Registration hands over without a platform, so the code step sends phone and code only.
    setTimeout(() => root?.navigate('VerifyModal', { phone }), SIGN_UP_TO_CODE_MS);
  };

  return (
    <FormModal title="KAYIT OL" subtitle="Aşağıdaki bilgileri doldurarak kayıt olabilirsiniz.">
      <FormField
        {...checked('name')}
        placeholder="Ad Soyad"
        autoComplete="name"
        autoCorrect={false}
        value={form.name ?? ''}
        onChangeText={(name) => change({ name })}
      />
      <FormField
        {...checked('phone')}
        placeholder="Telefon Numarası"
        autoComplete="tel"
        keyboardType="numeric"
        maxLength={FULL_PHONE_LENGTH}
        autoCorrect={false}
        value={form.phone ?? ''}
        onChangeText={(text) => change({ phone: maskPhone(text) })}
      />
      <FormField
        {...checked('email')}
        placeholder="E-posta Adresi"
        autoComplete="email"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={form.email ?? ''}
        onChangeText={(text) => change({ email: text.toLowerCase() })}
      />
      <FormField
        {...checked('birthyear')}
        placeholder="Doğum Yılı"
        // The browsers' name for it; phones have their own.
        autoComplete={Platform.OS === 'web' ? ('bday-year' as 'birthdate-year') : 'birthdate-year'}
        keyboardType="numeric"
        maxLength={4}
        autoCapitalize="none"
        autoCorrect={false}
        value={form.birthyear ?? ''}
        onChangeText={(birthyear) => change({ birthyear })}
      />
      <View style={styles.places}>
        <View style={styles.place}>
          <Select
            title="Şehir"
            placeholder="Lütfen şehir seçiniz"
            items={cities}
            selected={form.city}
            onChange={chooseCity}
          />
        </View>
        <View style={styles.place}>
          <Select
            title="İlçe"
            placeholder="Lütfen ilçe seçiniz"
            items={districts}
            selected={form.district}
            onChange={(district) => change({ district })}
          />
        </View>
      </View>
      <Select
        title="Eğitim Durumu"
        placeholder="Eğitim Durumunuz"
        items={educationLevels}
        selected={education}
        onChange={setEducation}
      />
      <View style={styles.consent}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="Üyelik koşullarını ve KVKK metinlerini kabul ediyorum"
          aria-checked={form.consent}
          onPress={toggleConsent}
          {...spaceToggles(toggleConsent)}
          style={styles.boxTouch}
        >
          <View style={[styles.box, form.consent && styles.boxChecked]}>
            {form.consent && <Text style={styles.tick}>✓</Text>}
          </View>
        </Pressable>
        {/* The text's own address is the KVKK page; here it opens over the form instead. */}
        <Link
          href="/kvkk"
          accessibilityLabel={CONSENT_TEXT}
          accessibilityHint="KVKK metnini açar"
          onPress={() => setKvkkShown(true)}
          style={styles.consentTextTouch}
        >
          <Text style={styles.consentText}>{CONSENT_TEXT}</Text>
        </Link>
      </View>
      <Button label="Kayıt Ol" onPress={() => void register()} />
      <KvkkSheet visible={kvkkShown} onClose={() => setKvkkShown(false)} />
    </FormModal>
  );
}

/**
 * Sizes the box, its touch room and the tick's line: 22 less two borders of 1.5 leaves 19 inside,
 * and the line height of 22 - 4 = 18 fits in that.
 */
const BOX_SIZE = 22;
// "Lütfen şehir seçiniz" with the field's padding and the picker's arrow.
const PLACE_MIN_WIDTH = 220;

/**
 * Each place starts at 220 and grows. Two share a row when it has 440 plus the column gap; in a
 * narrower one the second wraps and each takes the full width.
 */
const styles = StyleSheet.create({
  // Side by side where both placeholders fit whole, one under the other on a phone.
  places: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  place: { flexGrow: 1, flexBasis: PLACE_MIN_WIDTH },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  // The web ignores hitSlop: room around the box makes the control 44 × 44 in place.
  boxTouch: tapRoom(BOX_SIZE, BOX_SIZE),
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderWidth: 1.5,
    borderColor: colors.blue,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxChecked: { backgroundColor: colors.blue },
  tick: { color: colors.white, fontSize: fontSize.md, lineHeight: BOX_SIZE - 4 },
  consentTextTouch: { flex: 1 },
  consentText: { fontSize: fontSize.xs, lineHeight: 16 },
});
