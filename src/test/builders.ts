import type { UserRecord } from '../frame/records';
import { emptyUser } from '../frame/store/slices';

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
