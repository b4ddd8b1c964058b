import { answerEveryRequest } from '../test/fakeService';

import { getMostSuccessfulMunicipalities, getMunicipalityList } from './api';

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
  const sent = answerEveryRequest({ result: 'success', data: [] });
  await send();
  expect(sent).toEqual([{ path, body, authorization: undefined }]);
});

describe('reading the lists', () => {
  test('a ranking entry keeps its figures in the form the service sent them', async () => {
    answerEveryRequest({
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
    answerEveryRequest({ result: 'success', ...fields });
    expect(await getMunicipalityList('x')).toEqual({ kind: 'success', data: [], msg: '' });
    expect(await getMostSuccessfulMunicipalities()).toEqual({ kind: 'success', data: [], msg: '' });
  });

  test('broken items and figures are read as safe values', async () => {
    answerEveryRequest({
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
