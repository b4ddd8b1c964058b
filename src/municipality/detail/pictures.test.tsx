/*
 * Checks which source reaches the drawn image when a picture field is missing, blank, the text
 * "null" or a real file name. Each test renders one component and compares the sources found in
 * the tree, in drawing order, with a built-in asset or a file store address.
 */
import { renderAsync, screen } from '@testing-library/react-native';

import { readMunicipalityDetail } from '../api';
import { Picture } from '../sections/cards';

import { Slides } from './Slides';
import { SummaryRow } from './SummaryRow';

const FILES = 'http://localhost:8787/files/im/';

/**
 * Matching the type as a string finds host elements and not the components around them, so each
 * picture is counted once.
 */
const sources = () =>
  screen.root
    .findAll((node) => (node.type as string) === 'Image')
    .map((image) => image.props.source);

/**
 * Under Jest a bundled image is an object with a testUri path; matching part of it keeps the
 * folder out of the test.
 */
const builtIn = (file: string) => ({ testUri: expect.stringContaining(file) });

describe('a picture field that names no file shows a built-in picture and asks for nothing', () => {
  test.each([null, '', 'null'])('a photograph named %j', async (file) => {
    await renderAsync(<Picture file={file} style={{ width: 10, height: 10 }} />);
    expect(sources()).toEqual([builtIn('nopicture.png')]);
  });

  test('a named photograph comes from the file store', async () => {
    await renderAsync(<Picture file="baskan.jpg" style={{ width: 10, height: 10 }} />);
    expect(sources()).toEqual([{ uri: `${FILES}baskan.jpg` }]);
  });

  test('a banner slide without its file', async () => {
    // The fallback is chosen slide by slide: one missing file leaves its neighbour's picture
    // alone.
    await renderAsync(<Slides banners={[{ image: 'a.jpg' }, { image: null }]} />);
    expect(sources()).toEqual([{ uri: `${FILES}a.jpg` }, builtIn('noslide.png')]);
  });

  test("the municipality's logo", async () => {
    const { info } = readMunicipalityDetail({
      info: { name: 'Çankaya Belediyesi', icon: null },
      mayor: { info: {} },
    });
    await renderAsync(<SummaryRow info={info} hasRecord />);
    expect(sources()).toEqual([builtIn('nopicture.png')]);
  });
});
