import { escapeHtml } from '../lib/html';

const APP_NAME = 'Velmora';

/** What a page's address tells a link preview and a search engine before any script runs. */
export interface PageHead {
  /** The screen's own title, without the app's name; null: the app's name alone. */
  title: string | null;
  description: string;
  /** Absolute address of the page's one form, for the canonical link and `og:url`. */
  canonical: string;
  /** Absolute address of the page's picture. */
  image?: string | null;
  /**
   * A picture the first screen draws across the window, fetched with the page instead of after
   * the app's boot; `srcset` as the page's picture names its widths, so the same file is taken.
   */
  preloadImage?: { href: string; srcset: string } | null;
  /** Scripts the screen needs besides the app's chunk, which would be asked for only after it. */
  preloadScripts?: readonly string[];
}

/** "Çankaya Belediyesi – Velmora", as the app names its browser tab once it runs. */
export function documentTitle(title: string | null): string {
  return title ? `${title} – ${APP_NAME}` : APP_NAME;
}

function tag(name: 'meta' | 'link', attributes: Record<string, string>): string {
  const text = Object.entries(attributes)
    .map(([key, value]) => `${key}="${escapeHtml(value)}"`)
    .join(' ');
  return `<${name} ${text} />`;
}

/** The head of a page: its title, description, canonical link, and Open Graph / Twitter card. */
export function headTags(head: PageHead): string {
  const title = documentTitle(head.title);
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    tag('meta', { name: 'description', content: head.description }),
    tag('link', { rel: 'canonical', href: head.canonical }),
    tag('meta', { property: 'og:type', content: 'website' }),
    tag('meta', { property: 'og:site_name', content: APP_NAME }),
    tag('meta', { property: 'og:locale', content: 'tr_TR' }),
    tag('meta', { property: 'og:title', content: head.title ?? APP_NAME }),
    tag('meta', { property: 'og:description', content: head.description }),
    tag('meta', { property: 'og:url', content: head.canonical }),
    ...(head.image ? [tag('meta', { property: 'og:image', content: head.image })] : []),
    tag('meta', { name: 'twitter:card', content: 'summary' }),
    tag('meta', { name: 'twitter:title', content: head.title ?? APP_NAME }),
    tag('meta', { name: 'twitter:description', content: head.description }),
    ...(head.image ? [tag('meta', { name: 'twitter:image', content: head.image })] : []),
    ...(head.preloadImage
      ? [
          tag('link', {
            rel: 'preload',
            as: 'image',
            href: head.preloadImage.href,
            imagesrcset: head.preloadImage.srcset,
            imagesizes: '100vw',
          }),
        ]
      : []),
    ...(head.preloadScripts ?? []).map((href) =>
      tag('link', { rel: 'preload', as: 'script', href }),
    ),
  ];
  return tags.join('\n    ');
}

/**
 * JSON text that can stand inside a `<script>` element: `<`, `>` and `&` only ever occur inside
 * JSON strings, where their \u escapes read the same, so no text of a record can close the
 * element or open another; the line separators are escaped for older readers of the page.
 */
export function jsonInScript(json: string): string {
  return json.replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The build's own head for every address, between these marks; a bare title otherwise. */
const PAGE_HEAD = /<!-- page head[^>]*-->[\s\S]*?<!-- \/page head -->/;
const TITLE = /<title>[\s\S]*?<\/title>/;

/**
 * The web build's index.html as the page of one address: its own head in place of the build's
 * general one, and the carried first answer (already JSON) at the start of the body.
 */
export function appPage(
  shell: string,
  head: PageHead,
  firstAnswer?: { elementId: string; json: string },
): string {
  const own = () => headTags(head);
  let html = PAGE_HEAD.test(shell)
    ? shell.replace(PAGE_HEAD, own)
    : TITLE.test(shell)
      ? shell.replace(TITLE, own)
      : shell.replace(/<head>/, () => `<head>\n    ${own()}`);
  if (firstAnswer) {
    const block = `<script type="application/json" id="${escapeHtml(firstAnswer.elementId)}">${jsonInScript(firstAnswer.json)}</script>`;
    html = html.replace(/<body([^>]*)>/, (open) => `${open}\n    ${block}`);
  }
  return html;
}

/** "%57.14", as the page's satisfaction index reads. */
export function satisfactionText(likes: number, dislikes: number): string | null {
  const total = likes + dislikes;
  return total > 0 ? `%${((likes / total) * 100).toFixed(2)}` : null;
}
