import { emptyUser } from '../account/userSlice';
import type { UserRecord } from '../frame/records';
import type { Survey } from '../surveys/types';

export function aUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    ...emptyUser,
    id: 7,
    user_guid: 'u-guid-1',
    name: 'Deniz Yılmaz',
    phone: '(532) 111 2233',
    city_guid: 'city-ankara',
    district_guid: 'district-cankaya',
    vl_point: '120.5',
    vl_money: '3',
    vl_city_money: '10',
    vl_district_money: '5',
    api_token: 'token-abc',
    created_at: '2026-01-02 10:00:00',
    ...overrides,
  };
}

/** An open, unanswered survey with live results, as the service sends it. */
export function aSurvey(overrides: Partial<Survey> = {}): Survey {
  return {
    survey_guid: 's-1',
    question: 'Parka bisiklet yolu yapılsın mı?',
    answer_label_1: 'Yapılsın',
    answer_label_2: 'Yapılmasın',
    user_answer: null,
    answered: 'no',
    completed: 'n',
    show_results: '1',
    answer_total: 3,
    yes_total: 1,
    no_total: 2,
    point: 12.75,
    money: '1.50',
    earned_point: 0,
    earned_money: '0.00',
    expire: '3 gün 4 saat',
    banner: null,
    link: null,
    municipality: { name: 'Çankaya Belediyesi' },
    ...overrides,
  };
}
