import DOMPurify from 'dompurify';
import { memo, useMemo } from 'react';
import type { MixedStyleRecord } from 'react-native-render-html';

import { webAddress } from '../service/links';

import type { HtmlProps } from './Html';
import { HtmlPieces } from './HtmlPieces';
import { baseStyle, defaultTagsStyles } from './htmlStyles';

// The browser draws the text itself: no renderer library on the web. What the service sends
// passes an allow-list first; links may only be web addresses and open in a new tab.
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'div',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];
const UNITLESS = new Set(['fontWeight', 'opacity', 'flex', 'zIndex']);

const purify = DOMPurify();
purify.addHook('afterSanitizeAttributes', (node) => {
  const attribute = node.tagName === 'A' ? 'href' : node.tagName === 'IMG' ? 'src' : null;
  if (!attribute) return;
  const address = webAddress(node.getAttribute(attribute));
  if (address === null) {
    node.removeAttribute(attribute);
  } else {
    node.setAttribute(attribute, address);
  }
  if (node.tagName === 'A' && address !== null) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

type Style = Record<string, unknown>;

function applyStyle(element: HTMLElement, style: Style) {
  for (const [key, value] of Object.entries(style)) {
    if (typeof value !== 'number' && typeof value !== 'string') continue;
    const css = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    element.style.setProperty(
      css,
      typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : `${value}`,
    );
  }
  // Each face is a family of its own: the browser must not thicken or slant it again.
  if ('fontFamily' in style) {
    element.style.setProperty('font-weight', 'normal');
    element.style.setProperty('font-style', 'normal');
  }
}

/** The service's HTML as safe markup, with the app's styles written onto its elements. */
export function cleanHtml(html: string, tagsStyles: MixedStyleRecord): string {
  const fragment = purify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, RETURN_DOM_FRAGMENT: true });
  // Without a document to parse in, nothing unchecked is shown.
  if (!fragment) return '';
  for (const [tag, style] of Object.entries(tagsStyles)) {
    for (const element of fragment.querySelectorAll<HTMLElement>(tag)) {
      applyStyle(element, style as Style);
    }
  }
  for (const image of fragment.querySelectorAll<HTMLElement>('img')) {
    applyStyle(image, { maxWidth: '100%', height: 'auto' });
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

const rootStyle = { ...baseStyle, overflowWrap: 'anywhere' } as const;

export const Html = memo(function Html({ html, width, tagsStyles }: HtmlProps) {
  const styles = useMemo(() => ({ ...defaultTagsStyles, ...tagsStyles }), [tagsStyles]);
  // Even in the browser's own drawing a long unbroken word holds the page: pieces here too.
  return (
    <HtmlPieces
      html={html ?? ''}
      renderPiece={(piece) => <Piece html={piece} width={width} tagsStyles={styles} />}
    />
  );
});

type PieceProps = { html: string; width: number | undefined; tagsStyles: MixedStyleRecord };

const Piece = memo(function Piece({ html, width, tagsStyles }: PieceProps) {
  const markup = useMemo(() => ({ __html: cleanHtml(html, tagsStyles) }), [html, tagsStyles]);
  return <div style={{ ...rootStyle, maxWidth: width }} dangerouslySetInnerHTML={markup} />;
});
