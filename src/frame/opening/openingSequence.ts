import { showAlert } from '../../platform/alert';
import { closedAnnouncements } from '../../platform/closedAnnouncements';
import { device } from '../../platform/device';
import { position } from '../../platform/position';
import { push } from '../../platform/push';
import { whenIdle } from '../../ui/whenIdle';
import { getFooter, getPlaces, getPopup, getUser, reverseGeocode } from '../api';
import type { ListPageParams } from '../navigation/routes';
import { sendUserTags } from '../pushTags';
import { resetPopup, setPopup } from '../store/actions';
import type { AppDispatch, AppState } from '../store/store';

import { takeEarlyAnnouncement, takeEarlyLocation, type EarlyPlace } from './earlyStart';

export const SESSION_REFRESH_DELAY_MS = 800;
export const LIVE_POSITION_DELAY_MS = 100;
export const STORED_POSITION_DELAY_MS = 1000;
/** How long the location warning waits for the announcement's answer before it shows anyway. */
export const ANNOUNCEMENT_WAIT_MS = 3000;
/** The longest the catalogue waits for the first screen to be drawn before it is asked for. */
export const CATALOGUE_WAIT_MS = 1000;

export type OpeningNavigation = {
  toMunicipality(params: ListPageParams): void;
  toLanding(): void;
};

type Pass = {
  getState: () => AppState;
  dispatch: AppDispatch;
  subscribe: (listener: () => void) => () => void;
  navigation: OpeningNavigation;
};

/**
 * One pass of the opening sequence. The steps start together and never wait for each other;
 * only the location step navigates.
 */
export function runOpeningPass(pass: Pass): void {
  startDeviceIdentity(pass);
  const announcement = loadPopup(pass);
  void locate(pass, announcement);
  loadPlaces(pass);
  loadFooter(pass);
  if (pass.getState().user.api_token !== '') {
    setTimeout(() => void refreshSession(pass), SESSION_REFRESH_DELAY_MS);
  }
}

function startDeviceIdentity({ dispatch }: Pass) {
  void device.deviceId().then((id) => dispatch({ type: 'SET_DEVICE_ID', payload: id }));
  void device.ipAddress().then((address) => {
    if (address) dispatch({ type: 'SET_IP_ADDRESS', payload: address });
  });
  push.sendTag('platform', device.platformName);
}

async function locate(pass: Pass, announcement: Promise<void>) {
  const early = takeEarlyLocation();
  const fix = await (early ? early.position : position.current());
  if (fix) {
    await placeAndOpen(pass, fix.lat, fix.lon, LIVE_POSITION_DELAY_MS, early?.place);
    return;
  }
  const { lat, lon } = pass.getState().location;
  if (lat === '' || lon === '') {
    pass.navigation.toLanding();
    // One after the other: a warning over the announcement would leave two windows to close.
    await afterAnnouncement(pass, announcement);
    showAlert(
      'Uyarı!',
      'Konum bilginize erişemiyoruz. Anketlere erişebilmeniz için lütfen konum bilginizi paylaşınız.',
    );
    return;
  }
  await placeAndOpen(pass, lat, lon, STORED_POSITION_DELAY_MS);
}

async function placeAndOpen(
  { dispatch, navigation }: Pass,
  lat: number,
  lon: number,
  delay: number,
  placedEarly?: Promise<EarlyPlace | null>,
) {
  const early = placedEarly && (await placedEarly);
  const answer = early ? early.answer : await reverseGeocode(lat, lon);
  // The delay counts from the answer, which may have come while the app was loading.
  const wait = early ? Math.max(0, delay - (Date.now() - early.answeredAt)) : delay;
  if (answer.kind !== 'success') {
    navigation.toLanding();
    return;
  }
  const { city_guid, district_guid } = answer.data;
  if (city_guid !== null) push.sendTag('city', city_guid);
  if (district_guid !== null) push.sendTag('district', district_guid);
  dispatch({
    type: 'SET_LOCATION',
    payload: { lat, lon, city: city_guid, district: district_guid },
  });
  setTimeout(
    () => navigation.toMunicipality(district_guid !== null ? { district_guid } : { city_guid }),
    wait,
  );
}

// The largest answer of the start (every city, district and municipality), which no first screen
// draws: asked for once the screen is drawn, so that it does not hold up that screen's own.
function loadPlaces({ dispatch }: Pass) {
  whenIdle(() => {
    void getPlaces().then((answer) => {
      if (answer.kind === 'success') dispatch({ type: 'SAVE_PLACES', payload: answer.data });
    });
  }, CATALOGUE_WAIT_MS);
}

function loadFooter({ dispatch }: Pass) {
  void getFooter().then((answer) => {
    if (answer.kind === 'success') dispatch({ type: 'SET_FOOTER_DATA', payload: answer.data });
  });
}

/** Settles once the answer, whatever it is, has been applied. */
function loadPopup({ dispatch }: Pass): Promise<void> {
  dispatch(resetPopup());
  return (takeEarlyAnnouncement() ?? getPopup()).then((answer) => {
    if (answer.kind === 'refusal') dispatch(resetPopup());
    if (answer.kind !== 'success') return;
    const { title, mobile_image } = answer.data;
    dispatch(
      setPopup({
        title,
        image: mobile_image,
        hasPopup: mobile_image !== null,
        // A picture already closed in this browser tab counts as shown.
        show: mobile_image === null || closedAnnouncements.has(mobile_image),
      }),
    );
  });
}

/** Resolves once the announcement has answered (or kept silent too long) and is not showing. */
async function afterAnnouncement({ getState, subscribe }: Pass, announcement: Promise<void>) {
  await Promise.race([announcement, new Promise((done) => setTimeout(done, ANNOUNCEMENT_WAIT_MS))]);
  const showing = () => {
    const { image, show } = getState().popup;
    return image !== null && !show;
  };
  if (!showing()) return;
  await new Promise<void>((done) => {
    const stop = subscribe(() => {
      if (showing()) return;
      stop();
      done();
    });
  });
}

/** The session refresh, also run by the profile page each time it opens. */
export async function refreshSession({
  getState,
  dispatch,
}: {
  getState: () => AppState;
  dispatch: AppDispatch;
}) {
  // Read when the timer fires: a sign-out in the meantime must not be undone by the answer.
  const token = getState().user.api_token;
  if (token === '') return;
  const answer = await getUser(token);
  // Someone else's session by now (signed out, or in again): this answer is not about it.
  if (getState().user.api_token !== token) return;
  // An outage says nothing about the session: keep it and the stored user, and ask again next start.
  if (answer.kind === 'failure') return;
  // A "success" without a usable user would sign the user out silently; it is a refusal.
  if (answer.kind === 'refusal' || answer.data.api_token === '') {
    dispatch({ type: 'LOGOUT' });
    showAlert('Oturum süresi dolmuştur. Lütfen tekrar giriş yapınız');
    return;
  }
  sendUserTags(answer.data);
  dispatch({ type: 'LOGIN', payload: answer.data });
}
