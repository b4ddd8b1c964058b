import { apiBaseUrl } from '../service/settings';

import { getMostSuccessfulMunicipalities, getMunicipalityList } from './api';

type Sent = { path: string; body: string; authorization: string | undefined };

function serviceAnswers(answer: object): Sent[] {
  const sent: Sent[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const headers = (init?.headers ?? {}) as Record<string, string>;
    sent.push({
      path: String(input).slice(apiBaseUrl.length),
      body: String(init?.body),
      authorization: headers.Authorization,
    });
    return { status: 200, text: async () => JSON.stringify(answer) } as Response;
  });
  return sent;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  {
    path: 'api/getMunicipalityList',
    send: () => getMunicipalityList('b27b834d-1ce2-4a03-a704-f2a71094368c'),
    body: 'category_guid=b27b834d-1ce2-4a03-a704-f2a71094368c',
  },
  {
    path: 'api/getMostSuccessfulMunicipalities',
    send: () => getMostSuccessfulMunicipalities(),
    body: '{}',
  },
])('$path is sent without a bearer header', async ({ path, send, body }) => {
  const sent = serviceAnswers({ result: 'success', data: [] });
  await send();
  expect(sent).toEqual([{ path, body, authorization: undefined }]);
});

describe('reading the lists', () => {
  test('a ranking entry keeps its figures in the form the service sent them', async () => {
    serviceAnswers({
      result: 'success',
      data: [
        {
          name: 'Kadıköy Belediyesi',
          municipality_guid: 'm-1',
          small_banner: null,
          icon: 'kadikoy.png',
          city_guid: 'c-34',
          satisfaction_index: '%66.67',
          total_vote: 12,
        },
      ],
    });
    const result = await getMostSuccessfulMunicipalities();
    expect(result).toMatchObject({
      kind: 'success',
      data: [
        {
          name: 'Kadıköy Belediyesi',
          municipality_guid: 'm-1',
          small_banner: null,
          icon: 'kadikoy.png',
          city_guid: 'c-34',
          satisfaction_index: '%66.67',
          total_vote: 12,
        },
      ],
    });
  });

  test.each([
    ['no data', {}],
    ['data that is not a list', { data: { name: 'Kadıköy' } }],
    ['data that is null', { data: null }],
  ])('%s gives empty lists', async (_, fields) => {
    serviceAnswers({ result: 'success', ...fields });
    expect(await getMunicipalityList('x')).toEqual({ kind: 'success', data: [], msg: '' });
    expect(await getMostSuccessfulMunicipalities()).toEqual({ kind: 'success', data: [], msg: '' });
  });

  test('broken items and figures are read as safe values', async () => {
    serviceAnswers({
      result: 'success',
      data: [null, { name: 7, satisfaction_index: { value: 1 }, total_vote: null }],
    });
    const result = await getMostSuccessfulMunicipalities();
    expect(result.kind === 'success' && result.data).toMatchObject([
      { name: '', small_banner: null, satisfaction_index: '', total_vote: '' },
      { name: '7', municipality_guid: '', icon: null, satisfaction_index: '', total_vote: '' },
    ]);
  });
});
