import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../frame/store/store';

import { AboutUs } from './AboutUsPage';

test('embeds the site about page under its title', async () => {
  await render(
    <Provider store={createAppStore()}>
      <AboutUs />
    </Provider>,
  );
  expect(screen.getByText('Hakkımızda')).toBeTruthy();
  const page = screen.getByLabelText('Hakkımızda');
  expect(page.props.source).toEqual({ uri: 'http://localhost:8787/site/mobile/hkkmzdmbl' });
  expect(page.props.nestedScrollEnabled).toBe(true);
});
