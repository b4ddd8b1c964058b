import sanitizeHtml from 'sanitize-html';

// A reply is written on the operator page and drawn as HTML in the app: only plain formatting
// and web or mail links get through; scripts, styles, event attributes and other schemes do not.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'b',
    'strong',
    'i',
    'em',
    'u',
    'ul',
    'ol',
    'li',
    'a',
    'h3',
    'h4',
    'blockquote',
  ],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Their text is code or styling, not words of the reply.
  nonTextTags: ['script', 'style', 'textarea', 'noscript', 'iframe', 'object', 'template'],
};

export function cleanReplyHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
