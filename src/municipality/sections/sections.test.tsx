/*
 * Renders the sections of the municipality detail page and checks the texts, labels and links they
 * draw from one record. Test data is written as the loose fields the service sends, goes through
 * `readMunicipalityDetail`, and reaches a section as its `detail` prop, so the reader's defaults
 * are exercised together with the drawing. Most sections are rendered bare; the district tiles
 * also need a store with the catalogue and a route to navigate from, so they go through
 * `renderScreen`. Each test builds its own record, and the spies put on `Linking` are taken off
 * again after it.
 */
import { useRoute } from '@react-navigation/native';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { aMunicipality } from '../../directory/fixtures';
import { createAppStore } from '../../frame/store/store';
import { renderScreen } from '../../test/renderScreen';
import { Text } from '../../ui/Text';
import { readMunicipalityDetail } from '../api';
import { type MunicipalityDetail } from '../types';

import { CandidatesSection } from './CandidatesSection';
import { CouncilMembersSection } from './CouncilMembersSection';
import { CritiquesSection } from './CritiquesSection';
import { DistrictsSection } from './DistrictsSection';
import { FormerMayorsSection } from './FormerMayorsSection';
import { MayorSection } from './MayorSection';
import { ProjectsSection } from './ProjectsSection';

// The service's own reader fills in every field the fixture leaves out.
function aDetail(data: Record<string, unknown> = {}): MunicipalityDetail {
  return readMunicipalityDetail(data);
}

/**
 * Two sets of overrides because the record is nested: `info` lands on the person in `mayor.info`,
 * `figures` beside it on the mayor. Both are spread last so they win over the defaults:
 * `aMayor({}, { votes: '98765' })` keeps the name and replaces only 123456.
 */
function aMayor(info: Record<string, unknown> = {}, figures: Record<string, unknown> = {}) {
  return aDetail({
    mayor: {
      info: { name: 'Ayşe Yılmaz', title: 'Belediye Başkanı', photo: 'ayse.jpg', ...info },
      votes: 123456,
      vote_percentage: 57.3,
      ...figures,
    },
  });
}

// Two tests below replace `Linking.openURL` with a spy; without this its prepared answer would
// carry over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('MayorSection', () => {
  test('shows the name, the title and the votes as they come', async () => {
    // The votes go in as text and must come out digit for digit, with no grouping added. `votes`
    // may be a string or a number, so the section cannot count on doing arithmetic with it.
    await renderAsync(<MayorSection detail={aMayor({}, { votes: '98765' })} />);
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
    expect(screen.getByText('Belediye Başkanı')).toBeOnTheScreen();
    expect(screen.getByText('Aldığı Toplam Oy: 98765 Adet')).toBeOnTheScreen();
  });

  // A share above 100 is held at 100, so 104.5 reads %100, while 57.3 keeps its decimal. The 0 row
  // guards against a truthiness check that would take a share of zero for a missing one.
  test.each([
    [104.5, 'Oy Oranı: %100'],
    [100, 'Oy Oranı: %100'],
    [57.3, 'Oy Oranı: %57.3'],
    [0, 'Oy Oranı: %0'],
  ])('a vote share of %p reads "%s"', async (percentage, line) => {
    await renderAsync(<MayorSection detail={aMayor({}, { vote_percentage: percentage })} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // Labels are compared as a whole array, so order counts: the "all four" record names YouTube
  // first, yet the row must read Facebook, Twitter, Instagram, YouTube. In the last case none of
  // the three values is a web address, the text "null" included, and no icon may appear for them.
  test.each([
    ['only instagram', { instagram: 'https://instagram.com/ayse' }, ['Instagram hesabını aç']],
    ['none', {}, []],
    [
      'all four',
      {
        youtube: 'https://youtube.example/ayse',
        instagram: 'https://instagram.example/ayse',
        twitter: 'https://x.example/ayse',
        facebook: 'https://facebook.example/ayse',
      },
      [
        'Facebook hesabını aç',
        'Twitter hesabını aç',
        'Instagram hesabını aç',
        'YouTube kanalını aç',
      ],
    ],
    [
      'addresses that are not web pages',
      { facebook: 'javascript:alert(1)', twitter: 'null', instagram: 'instagram://user?u=ayse' },
      [],
    ],
  ])('social row with %s', async (_, links, labels) => {
    await renderAsync(<MayorSection detail={aMayor(links)} />);
    // `queryAllByRole` gives an empty array where `getAllByRole` would throw, which lets the cases
    // without links share this comparison.
    const shown = screen.queryAllByRole('link').map((link) => link.props.accessibilityLabel);
    expect(shown).toEqual(labels);
  });

  test('a social icon opens its address', async () => {
    // The spy answers in place of the platform, so the press opens nothing and the address it was
    // given can be read back.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAsync(<MayorSection detail={aMayor({ twitter: 'https://x.example/ayse' })} />);
    await fireEventAsync.press(screen.getByRole('link', { name: 'Twitter hesabını aç' }));
    expect(openURL).toHaveBeenCalledWith('https://x.example/ayse');
  });

  test('an address the phone cannot open is not reported', async () => {
    // Here `openURL` rejects, as it does when no app handles an address. The section has to absorb
    // that rejection; the name still being on screen shows that the press left the card as it was.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await renderAsync(
      <MayorSection detail={aMayor({ youtube: 'https://youtube.example/kanal' })} />,
    );
    await fireEventAsync.press(screen.getByRole('link', { name: 'YouTube kanalını aç' }));
    expect(screen.getByText('Ayşe Yılmaz')).toBeOnTheScreen();
  });

  test('the description shows when present and nothing when null', async () => {
    await renderAsync(
      <MayorSection detail={aMayor({ short_description: '<p>Kamu yönetimi</p>' })} />,
    );
    expect(screen.getByText('Kamu yönetimi')).toBeOnTheScreen();

    // The same mounted tree gets a second record, so a description remembered from the first one
    // would still be found. The description goes in as HTML and is looked up as plain text, which
    // also takes it through the HTML rendering.
    await screen.rerenderAsync(<MayorSection detail={aMayor({ short_description: null })} />);
    expect(screen.queryByText('Kamu yönetimi')).not.toBeOnTheScreen();
  });

  test('a new record shows the new mayor', async () => {
    await renderAsync(<MayorSection detail={aMayor()} />);
    // Rerendering keeps the component mounted. A section that copied the mayor into its own state
    // on first draw would go on showing the old name here.
    await screen.rerenderAsync(<MayorSection detail={aMayor({ name: 'Mehmet Demir' })} />);
    expect(screen.getByText('Mehmet Demir')).toBeOnTheScreen();
    expect(screen.queryByText('Ayşe Yılmaz')).not.toBeOnTheScreen();
  });
});

describe('CouncilMembersSection', () => {
  // The gaps are deliberate: Ali Veli has an empty education, Can Er has no job field at all, and
  // the second party has no short name. Later tests count on exactly these.
  const parties = [
    {
      party: { short_name: 'ÖP', name: 'Örnek Parti' },
      members: [
        { name: 'Ali Veli', title: 'Meclis Üyesi', education_name: '', job_name: 'Avukat' },
        { name: 'Can Er', title: 'Grup Başkanı', education_name: 'Lisans' },
      ],
    },
    {
      party: { short_name: null, name: 'Bağımsız' },
      members: [
        { name: 'Deniz Ak', title: 'Meclis Üyesi', education_name: 'Lise', job_name: 'Esnaf' },
      ],
    },
  ];
  // Looks the head up again on every call, so the expanded state is read from the tree as it is
  // after the latest press or rerender. The accessible name is the party line as shown, followed
  // by the fixed suffix.
  const group = (name: string) => screen.getByRole('button', { name: `${name} MECLİS ÜYELERİ` });

  test('heads join a short name with " - " and show the name alone without one', async () => {
    await renderAsync(<CouncilMembersSection detail={aDetail({ parties })} />);
    expect(screen.getByText('ÖP - Örnek Parti')).toBeOnTheScreen();
    expect(screen.getByText('Bağımsız')).toBeOnTheScreen();
    expect(screen.getAllByText('MECLİS ÜYELERİ')).toHaveLength(2);
    // "Ad Soyad" is a column head that an open group draws, so its absence shows that both groups
    // start closed.
    expect(screen.queryByText('Ad Soyad')).not.toBeOnTheScreen();
  });

  test('at most one group is open, and tapping the open one closes it', async () => {
    await renderAsync(<CouncilMembersSection detail={aDetail({ parties })} />);

    await fireEventAsync.press(group('ÖP - Örnek Parti'));
    expect(group('ÖP - Örnek Parti')).toBeExpanded();
    expect(screen.getByText('Ali Veli')).toBeOnTheScreen();

    // Opening the second group has to close the first without a press of its own; the next press,
    // on the group that is now open, leaves none open.
    await fireEventAsync.press(group('Bağımsız'));
    expect(group('ÖP - Örnek Parti')).toBeCollapsed();
    expect(screen.queryByText('Ali Veli')).not.toBeOnTheScreen();
    expect(screen.getByText('Deniz Ak')).toBeOnTheScreen();

    await fireEventAsync.press(group('Bağımsız'));
    expect(screen.queryByText('Deniz Ak')).not.toBeOnTheScreen();
    expect(screen.queryByText('Ad Soyad')).not.toBeOnTheScreen();
  });

  test('an open group lists its members with "-" for an empty or missing education or job', async () => {
    await renderAsync(<CouncilMembersSection detail={aDetail({ parties })} />);
    await fireEventAsync.press(group('ÖP - Örnek Parti'));

    for (const head of ['Ad Soyad', 'Görev', 'Eğitim', 'Meslek']) {
      expect(screen.getByText(head)).toBeOnTheScreen();
    }
    expect(screen.getByText('Avukat')).toBeOnTheScreen();
    expect(screen.getByText('Lisans')).toBeOnTheScreen();
    // One dash is for Ali Veli's empty education, the other for Can Er's missing job: an empty
    // string and an absent field must end in the same sign.
    expect(screen.getAllByText('-')).toHaveLength(2);
  });

  test('an open group stays open through a reload, but never opens another party in its place', async () => {
    await renderAsync(<CouncilMembersSection detail={aDetail({ parties })} />);
    await fireEventAsync.press(group('Bağımsız'));
    // A reload brings the same parties in newly built objects, since the record is read again. The
    // group must stay open all the same, so the open state cannot depend on object identity.
    await screen.rerenderAsync(
      <CouncilMembersSection detail={aDetail({ parties: [...parties] })} />,
    );
    expect(group('Bağımsız')).toBeExpanded();
    expect(screen.getByText('Deniz Ak')).toBeOnTheScreen();

    // Now another party sits in second place with the same members. If the open group were
    // remembered by position alone, index 1 would show Yeni Parti expanded and Deniz Ak would
    // still be listed.
    await screen.rerenderAsync(
      <CouncilMembersSection
        detail={aDetail({
          parties: [parties[0], { ...parties[1], party: { short_name: null, name: 'Yeni Parti' } }],
        })}
      />,
    );
    expect(group('Yeni Parti')).toBeCollapsed();
    expect(screen.queryByText('Deniz Ak')).not.toBeOnTheScreen();
  });

  test('without parties the list is said to be unknown', async () => {
    await renderAsync(<CouncilMembersSection detail={aDetail({ parties: [] })} />);
    expect(screen.getByText('Meclis Üyesi Listesi Bilinmiyor')).toBeOnTheScreen();
  });
});

describe('people cards', () => {
  test('a candidate card shows name, party and description, also without party information', async () => {
    // The second candidate has no `party_info`. The record type promises one, so the card relies
    // on the reader to fill it in; without that default, reading the party's name would fail.
    const candidates = [
      {
        name: 'Zeynep Kara',
        photo: 'z.jpg',
        party_info: { name: 'Örnek Parti' },
        short_description: '<p>Mimar</p>',
      },
      { name: 'Emre Su', photo: 'e.jpg', short_description: '<p>Mühendis</p>' },
    ];
    await renderAsync(<CandidatesSection detail={aDetail({ candidates })} />);
    expect(screen.getByText('Zeynep Kara')).toBeOnTheScreen();
    expect(screen.getByText('Örnek Parti')).toBeOnTheScreen();
    expect(screen.getByText('Mimar')).toBeOnTheScreen();
    expect(screen.getByText('Emre Su')).toBeOnTheScreen();
    expect(screen.getByText('Mühendis')).toBeOnTheScreen();
  });

  test('a former mayor shows the term as it comes, also without party information', async () => {
    // The years arrive as two strings and are only joined, giving "2009 - 2014". `party_info` is
    // left out of `info`, so this card too depends on the reader's default.
    const oldmayor = [
      {
        info: { name: 'Hasan Öz', photo: 'h.jpg', cv: '<p>Öğretmen</p>' },
        start_at: '2009',
        stop_at: '2014',
      },
    ];
    await renderAsync(<FormerMayorsSection detail={aDetail({ oldmayor })} />);
    expect(screen.getByText('Hasan Öz')).toBeOnTheScreen();
    expect(screen.getByText('2009 - 2014')).toBeOnTheScreen();
    expect(screen.getByText('Öğretmen')).toBeOnTheScreen();
  });
});

describe('empty sections', () => {
  // Each row gives a section, the raw data and the text expected in its place. Missing, null and
  // empty candidates must all lead to the same sentence, so a section can work with a list and
  // need not tell the three apart.
  test.each([
    ['candidates missing', CandidatesSection, {}, 'Başkan adayı bulunmamaktadır.'],
    ['candidates null', CandidatesSection, { candidates: null }, 'Başkan adayı bulunmamaktadır.'],
    ['candidates empty', CandidatesSection, { candidates: [] }, 'Başkan adayı bulunmamaktadır.'],
    [
      'former mayors null',
      FormerMayorsSection,
      { oldmayor: null },
      'Eski belediye başkanları henüz eklenmemiştir.',
    ],
    [
      'former mayors empty',
      FormerMayorsSection,
      { oldmayor: [] },
      'Eski belediye başkanları henüz eklenmemiştir.',
    ],
    [
      'no projects',
      ProjectsSection,
      { projects: [] },
      'Belediyeye ait proje bilgisi bulunmamaktadır.',
    ],
    [
      'no critiques',
      CritiquesSection,
      { reviews: [] },
      'Belediyeye yöneltilen eleştiri bulunmamaktadır.',
    ],
  ])('%s', async (_, Section, data, text) => {
    await renderAsync(<Section detail={aDetail(data)} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('projects and critiques', () => {
  test('a project card shows its name and description', async () => {
    const projects = [
      { name: 'Millet Bahçesi', photo: 'p.jpg', short_description: '<p>Yeşil alan</p>' },
    ];
    await renderAsync(<ProjectsSection detail={aDetail({ projects })} />);
    expect(screen.getByText('Millet Bahçesi')).toBeOnTheScreen();
    expect(screen.getByText('Yeşil alan')).toBeOnTheScreen();
  });

  // The brackets belong to the line whatever the job holds: "Gazeteci" gives "(Gazeteci)" and an
  // empty job gives "()".
  test.each([
    ['Gazeteci', 'Eleştiriyi Yapan : Selin Aydın (Gazeteci)'],
    ['', 'Eleştiriyi Yapan : Selin Aydın ()'],
  ])('a critic with the job %p reads "%s"', async (job, line) => {
    const reviews = [
      {
        title: 'Ulaşım',
        critic: 'Selin Aydın',
        job_title: job,
        short_description: '<p>Seferler az</p>',
      },
    ];
    await renderAsync(<CritiquesSection detail={aDetail({ reviews })} />);
    expect(screen.getByText('Ulaşım')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Seferler az')).toBeOnTheScreen();
  });
});

describe('DistrictsSection', () => {
  // Prints the route parameters as JSON above the section, so a test can read from the screen what
  // a tile navigated with.
  function DetailPage({ detail }: { detail: MunicipalityDetail }) {
    const route = useRoute();
    return (
      <>
        <Text>{JSON.stringify(route.params)}</Text>
        <DistrictsSection detail={detail} />
      </>
    );
  }

  // District tiles take their names from the store's `allMunicipalities` and their navigation
  // parameters from the current route, so both are set up here. The catalogue is dispatched before
  // rendering, so the first draw can already find the names.
  async function renderInFrame(detail: MunicipalityDetail) {
    // The catalogue knows the first two districts by name; the third is not in it.
    const store = createAppStore();
    store.dispatch({
      type: 'SAVE_PLACES',
      payload: {
        cities: [],
        districts: [],
        municipalities: [],
        allMunicipalities: [
          aMunicipality('Aliağa Belediyesi', { municipality_guid: 'd-1' }),
          aMunicipality('Bayındır Belediyesi', { municipality_guid: 'd-2' }),
        ],
      },
    });
    // The page is registered under the detail page's own name, so a tile that navigates there
    // reaches this same component with new parameters. It starts on the guid "metro", which
    // differs from every district's.
    await renderScreen(
      function Page() {
        return <DetailPage detail={detail} />;
      },
      {
        name: 'MunicipalityDetailPage',
        params: { params: { city_guid: 'city-1' }, municipality_guid: 'metro' },
        store,
      },
    );
  }

  // Ids count from 1 while the index counts from 0: the first entry is `d-1` with the icon
  // `d1.png`. With two or more entries, `d-1` and `d-2` match the catalogue and the rest stay
  // unknown to it.
  const districts = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      municipality_guid: `d-${i + 1}`,
      icon: `d${i + 1}.png`,
    }));

  // The zero case expects no button of any kind, so it also rules out a "show more" button under
  // an empty list.
  test.each([7, 0])('%i district municipalities give as many tiles', async (count) => {
    await renderInFrame(aDetail({ info: { sub_municipalities: districts(count) } }));
    expect(screen.queryAllByRole('button')).toHaveLength(count);
  });

  test('a list far beyond any real one draws 60 tiles, and each "Daha fazla göster" 60 more', async () => {
    await renderInFrame(aDetail({ info: { sub_municipalities: districts(50_000) } }));
    // Matches only tiles labelled by number, so the two with catalogue names are left out of the
    // count. It is a function because the count is taken again after the press.
    const tiles = () => screen.getAllByRole('button', { name: /ilçe belediyesini aç$/ }).length;
    expect(screen.getAllByRole('button', { name: /^(Aliağa|Bayındır) Belediyesi$/ })).toHaveLength(
      2,
    );
    // Of the 60 tiles drawn, two carry catalogue names, which leaves 58. The button announces
    // 50,000 - 60 = 49,940 remaining, and after one press 120 tiles are drawn, 120 - 2 = 118 of
    // them numbered.
    expect(tiles()).toBe(58);
    await fireEventAsync.press(
      screen.getByRole('button', { name: 'Daha fazla göster, 49940 kayıt daha var' }),
    );
    expect(tiles()).toBe(118);
  });

  test('a tile is named after its municipality in the catalogue, by number when unknown', async () => {
    await renderInFrame(aDetail({ info: { sub_municipalities: districts(3) } }));
    // The array comparison fixes the order as well: tiles follow the record's list, and the number
    // in the fallback label is the place in that list counted from 1, so the unknown `d-3` reads
    // "3.".
    expect(screen.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Aliağa Belediyesi',
      'Bayındır Belediyesi',
      '3. ilçe belediyesini aç',
    ]);
  });

  test('a tile reopens the detail page with its municipality and the frame parameters', async () => {
    await renderInFrame(aDetail({ info: { sub_municipalities: districts(3) } }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Bayındır Belediyesi' }));
    // Only `municipality_guid` changes, from "metro" to "d-2"; the nested `params` with the city
    // must come along untouched. The text is matched exactly, so the key order counts too.
    // `findByText` waits because the new parameters show only after the navigation has been drawn.
    expect(
      await screen.findByText('{"params":{"city_guid":"city-1"},"municipality_guid":"d-2"}'),
    ).toBeOnTheScreen();
  });
});
