import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Html } from './Html';
import { Text } from './Text';

// Everything the screen was given to draw, as text, the "devamı" control left aside.
function drawnText(separator = ''): string {
  return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string')
    .flatMap((node) => [node.props.children].flat())
    .filter((child): child is string => typeof child === 'string' && child !== 'devamı')
    .join(separator);
}

describe('a long HTML text', () => {
  const sentence = 'Belediye başkanı olarak görev yaptı. ';
  const cv = `<p>${sentence.repeat(2700)}</p>`; // about 100,000 characters

  test('draws its first few thousand characters, and "devamı" adds the next piece', async () => {
    await renderAsync(<Html html={cv} width={360} />);
    const first = drawnText().length;
    expect(first).toBeGreaterThan(5000);
    expect(first).toBeLessThanOrEqual(6000);

    await fireEventAsync.press(screen.getByRole('button', { name: 'devamı' }));
    const second = drawnText().length;
    expect(second).toBeGreaterThan(first);
    expect(second).toBeLessThanOrEqual(12000);
    expect(drawnText().startsWith(sentence)).toBe(true);
  });

  test('reads to the end one piece at a time, and a short text has no "devamı"', async () => {
    await renderAsync(<Html html={`<p>${sentence.repeat(400)}</p>`} width={360} />);
    let presses = 0;
    while (screen.queryByRole('button', { name: 'devamı' })) {
      await fireEventAsync.press(screen.getByRole('button', { name: 'devamı' }));
      presses += 1;
    }
    expect(presses).toBe(2);
    expect(drawnText(' ').replace(/\s+/g, ' ').trim()).toBe(sentence.repeat(400).trim());

    await screen.rerenderAsync(<Html html="<p>Kısa bir özgeçmiş.</p>" width={360} />);
    expect(screen.getByText('Kısa bir özgeçmiş.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'devamı' })).toBeNull();
  });
});

describe('a long plain text', () => {
  test.each([
    ['a name of one 100,000-character word', 'a'.repeat(100_000)],
    ['a sentence repeated', 'Çankaya Belediyesi '.repeat(6000)],
  ])('%s is cut to 2,000 characters and an ellipsis', async (_, text) => {
    await renderAsync(<Text>{text}</Text>);
    const drawn = drawnText();
    expect(drawn.length).toBe(2001);
    expect(drawn.endsWith('…')).toBe(true);
    expect(text.startsWith(drawn.slice(0, -1))).toBe(true);
  });

  test('texts of a usual length, and the parts of a composed text, stay as they are', async () => {
    await renderAsync(
      <Text>
        {'Oy Oranı: '}
        <Text>%51.2</Text>
        {` ${'x'.repeat(2500)}`}
      </Text>,
    );
    expect(screen.getByText('%51.2')).toBeOnTheScreen();
    expect(drawnText().length).toBe('Oy Oranı: '.length + 5 + 2001);
  });
});
