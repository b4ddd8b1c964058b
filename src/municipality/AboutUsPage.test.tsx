/*
 * Checks that the page shows its title and hands the web view the about address, with nested
 * scrolling on because it sits inside a ScrollView.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '../test/renderScreen';

import { AboutUs } from './AboutUsPage';

test('embeds the site about page under its title', async () => {
  await renderScreen(AboutUs);
  expect(screen.getByText('Hakkımızda')).toBeTruthy();
  const page = screen.getByLabelText('Hakkımızda');
  expect(page.props.source).toEqual({ uri: 'http://localhost:8787/site/mobile/hkkmzdmbl' });
  expect(page.props.nestedScrollEnabled).toBe(true);
});
