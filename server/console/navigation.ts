/*
 * Builds the console's two menus and the address under which a municipality's pages live. Both
 * menus compare each link with the current address through isCurrent, so the marking follows one
 * rule. Paths are appended to a base with no slash between them, so CONSOLE_PATH and the
 * municipality's base must both end in one.
 */
import type { MunicipalitySummary } from '../places/store';

import type { Operator } from './accounts';
import { CONSOLE_PATH } from './session';
import type { NavLink } from './views';

/** The sections of a municipality's console, in the order the navigation shows them. */
export const MUNICIPALITY_SECTIONS: readonly { path: string; label: string }[] = [
  { path: 'requests', label: 'İstek ve şikayetler' },
  { path: 'surveys', label: 'Anketler' },
  { path: 'notifications', label: 'Bildirimler' },
  { path: 'rewards', label: 'Ödüller' },
  { path: 'page', label: 'Belediye sayfası' },
  { path: 'satisfaction', label: 'Memnuniyet' },
];

/**
 * Shown to administrators only; consoleNav leaves these links out for other operators.
 */
const ADMIN_SECTIONS = [
  { path: 'operators', label: 'Operatörler' },
  { path: 'audit', label: 'Denetim kaydı' },
] as const;

/** A section is current on its own address and on the pages below it. */
function isCurrent(href: string, current: string): boolean {
  // The home address is the beginning of all the others, so it must match exactly or it would be
  // marked on every page. For the rest the added slash keeps whole segments apart: 'page' is
  // current on 'page/contact' but not on 'pages'.
  return href === CONSOLE_PATH
    ? current === CONSOLE_PATH
    : current === href || current.startsWith(`${href}/`);
}

export function consoleNav(operator: Operator, current: string): NavLink[] {
  const links = [{ href: CONSOLE_PATH, label: 'Ana sayfa' }];
  if (operator.isAdmin) {
    for (const section of ADMIN_SECTIONS) {
      links.push({ href: `${CONSOLE_PATH}${section.path}`, label: section.label });
    }
  }
  return links.map((link) => ({ ...link, current: isCurrent(link.href, current) }));
}

/** The base address of a municipality's console pages. */
export function municipalityBase(municipalityGuid: string): string {
  // Encoding keeps the identifier within one path segment, whatever characters it holds.
  return `${CONSOLE_PATH}m/${encodeURIComponent(municipalityGuid)}/`;
}

export function municipalityNav(municipality: MunicipalitySummary, current: string): NavLink[] {
  const base = municipalityBase(municipality.municipalityGuid);
  return MUNICIPALITY_SECTIONS.map((section) => {
    const href = `${base}${section.path}`;
    return { href, label: section.label, current: isCurrent(href, current) };
  });
}
