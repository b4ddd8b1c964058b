import { useAppDispatch, useAppStore } from '../frame/store/hooks';
import { showAlert } from '../platform/alert';
import { connection } from '../platform/connection';
import { NO_CONNECTION } from '../service/texts';

import { sendSurveyAnswer } from './api';
import { isAnswerCode } from './figures';
import { type Survey } from './types';

export const SEND_DELAY_MS = 300;

export type SurveyHost = {
  /** The host's own record with that guid (the first one in its list). */
  find: (surveyGuid: string) => Survey | undefined;
  /** Draws the host's cards again after a record was changed in place. */
  redraw: () => void;
  /** The list page covers itself while an answer is on its way. */
  setSending?: (sending: boolean) => void;
  /** The list page takes what was earned from the answer. */
  copiesEarned?: boolean;
};

/** A value the answer carries: not null, not empty and not the number 0 ("0" as text counts). */
function carries(value: string | number | null): value is string | number {
  return value !== null && value !== '' && value !== 0;
}

/** The card's two actions, acting on the host's records in place. */
export function useSurveyAnswering(host: SurveyHost) {
  const store = useAppStore();
  const dispatch = useAppDispatch();

  function choose(surveyGuid: string, code: 'e' | 'h') {
    const survey = host.find(surveyGuid);
    if (!survey) return;
    survey.user_answer = survey.user_answer === code ? null : code;
    host.redraw();
  }

  async function send(survey: Survey, code: 'e' | 'h') {
    const { user, device, location } = store.getState();
    const result = await sendSurveyAnswer({
      survey_guid: survey.survey_guid,
      answer: code,
      ip_address: device.ip_address,
      token: user.api_token,
      device_id: device.device_id,
      district_guid: location.district,
    });
    host.setSending?.(false);

    if (result.kind === 'failure') {
      showAlert(
        'Uyarı',
        connection.isOffline()
          ? NO_CONNECTION
          : 'Yanıtınız gönderilemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.',
      );
      return;
    }
    if (result.kind === 'refusal') {
      showAlert('Uyarı', result.msg);
      return;
    }

    const answer = result.data;
    if (host.copiesEarned && carries(answer.earned_point)) {
      const earned = Number(answer.earned_point);
      survey.earned_point = Number.isFinite(earned) ? earned : 0;
      survey.earned_money = String(answer.earned_money ?? '');
    }
    survey.answered = 'yes';
    survey.user_answer = code;
    host.redraw();
    showAlert('Tebrikler', result.msg);

    if (carries(answer.point)) {
      // A balance the answer leaves out keeps the value the store has.
      const current = store.getState().user;
      dispatch({ type: 'SET_POINT', payload: answer.point });
      dispatch({
        type: 'SET_MONEY',
        payload: {
          money: answer.money ?? current.vl_money,
          cityMoney: answer.city_money ?? current.vl_city_money,
          districtMoney: answer.district_money ?? current.vl_district_money,
        },
      });
    }
  }

  function submit(surveyGuid: string) {
    const survey = host.find(surveyGuid);
    if (!survey) return;
    const code = survey.user_answer;
    if (!isAnswerCode(code)) {
      showAlert('Uyarı', 'Lütfen anket yanıtınızı seçiniz.');
      return;
    }
    // Known to fail: said before the confirmation, and the chosen answer stays chosen.
    if (connection.isOffline()) {
      showAlert('Uyarı', NO_CONNECTION);
      return;
    }
    const label = code === 'e' ? survey.answer_label_1 : survey.answer_label_2;
    showAlert(
      'Oy ver',
      `'${survey.question}' sorusunu ${label} olarak oyluyorsunuz. Oyunuz gönderilsin mi?`,
      [
        { text: 'Hayır', style: 'cancel' },
        {
          text: 'Evet',
          onPress: () => {
            host.setSending?.(true);
            // Not cancelled when the host closes: the balances still reach the store.
            setTimeout(() => void send(survey, code), SEND_DELAY_MS);
          },
        },
      ],
    );
  }

  return { choose, submit };
}
