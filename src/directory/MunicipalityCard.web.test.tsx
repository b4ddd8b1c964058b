/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { MunicipalityListItem } from '../frame/records';

import { cardGeometry } from './cardGeometry';
import { MunicipalityCard } from './MunicipalityCard.web';

// The card draws the web pictures, which are the browser's own images.
jest.mock('../ui/Picture', () => jest.requireActual('../ui/Picture.web'));
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

const item = (municipality_guid: string): MunicipalityListItem => ({
  id: 1,
  name: 'Kadıköy Belediyesi',
  municipality_guid,
  small_banner: 'kadikoy-banner.png',
  icon: 'kadikoy-amblem.png',
  city_guid: 'istanbul',
});

let root: Root;
afterEach(() => act(() => root.unmount()));

function card(guid: string) {
  const onOpen = jest.fn();
  const holder = document.body.appendChild(document.createElement('div'));
  root = createRoot(holder);
  act(() =>
    root.render(
      <MunicipalityCard item={item(guid)} geometry={cardGeometry(390)} onOpen={onOpen} />,
    ),
  );
  return { button: holder.querySelector('[role="button"]') as HTMLElement, onOpen };
}

const press = (button: HTMLElement, key: string) =>
  act(() => {
    button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

test('the card is a named button that opens its municipality by click, Enter and Space', () => {
  const { button, onOpen } = card('kadikoy');
  expect(button.getAttribute('aria-label')).toBe('Kadıköy Belediyesi');
  expect(button.tabIndex).toBe(0);
  expect(button.hasAttribute('aria-disabled')).toBe(false);
  expect([...button.querySelectorAll('img')].map((image) => image.src)).toEqual([
    expect.stringMatching(/\/im\/kadikoy-banner\.png$/),
    expect.stringMatching(/\/im\/kadikoy-amblem\.png$/),
  ]);
  act(() => button.click());
  press(button, 'Enter');
  press(button, ' ');
  press(button, 'a');
  expect(onOpen).toHaveBeenCalledTimes(3);
  expect(onOpen).toHaveBeenCalledWith(item('kadikoy'));
});

test('a card without an identifier is shown but cannot be opened or reached by Tab', () => {
  const { button, onOpen } = card('');
  expect(button.getAttribute('aria-disabled')).toBe('true');
  expect(button.tabIndex).toBe(-1);
  act(() => button.click());
  press(button, 'Enter');
  expect(onOpen).not.toHaveBeenCalled();
  expect(button.textContent).toBe('Kadıköy Belediyesi');
});
