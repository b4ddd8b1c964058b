import fs from 'node:fs';
import path from 'node:path';

import { Eta } from 'eta';

import type { Notice } from './session';

// Console pages come from Eta templates in views/: `<%= … %>` escapes, and that is the only
// output form the templates use for anything that is not markup of our own.

const VIEWS_DIR = path.join(__dirname, 'views');

const eta = new Eta({
  views: VIEWS_DIR,
  autoEscape: true,
  // Compiled once per process; the files do not change while the service runs.
  cache: true,
  defaultExtension: '.eta',
});

/** One entry of the navigation: a link, marked as the current page when it is. */
export interface NavLink {
  href: string;
  label: string;
  current: boolean;
}

/** What the layout shows around every page. */
export interface LayoutData {
  title: string;
  /** Null on the pages before sign-in. */
  operator: { name: string; isAdmin: boolean } | null;
  formToken: string | null;
  notice: Notice | null;
  /** The console-wide links, and the open municipality's own with its name. */
  nav: NavLink[];
  municipalityNav: { name: string; links: NavLink[] } | null;
}

/** A form as it was sent back: what was typed, and a Turkish message per field that was refused. */
export interface FormState<N extends string = string> {
  values: Partial<Record<N, string>>;
  errors: Partial<Record<N, string>>;
}

export function emptyForm<N extends string>(values: Partial<Record<N, string>> = {}): FormState<N> {
  return { values, errors: {} };
}

/**
 * The data of each view by its file name under views/, without the layout's. Pages add theirs
 * where they are written, with `declare module './views' { interface Views { … } }`.
 */
export interface Views {
  /** A heading and one line: refusals, a shut console. */
  message: {
    heading: string;
    text: string;
    links: { href: string; label: string }[];
    /** What the refused form held, to copy into the form again. */
    kept?: string[];
  };
}

export function renderView<K extends keyof Views>(
  name: K,
  data: Views[K] & { layout: LayoutData },
): string {
  return eta.render(`./${String(name)}`, data);
}

/** The console's stylesheet, served beside the pages so that the policy allows no inline style. */
export const CONSOLE_STYLE = fs.readFileSync(path.join(VIEWS_DIR, 'console.css'), 'utf8');

export function dateText(iso: string | null): string {
  if (iso === null) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleString('tr-TR', { timeZone: 'Europe/Istanbul' });
}
