// Texts and pictures of the start-up: the footer and the announcement popup.
import { recordOrNull, record, textOrNull, type Read } from './fields';

/** Each a whole URL, null, or the text "null" when the link is missing. */
export const SocialLinks = recordOrNull({
  facebook: textOrNull(),
  twitter: textOrNull(),
  instagram: textOrNull(),
  youtube: textOrNull(),
});
export type SocialLinks = NonNullable<Read<typeof SocialLinks>>;

/** The footer texts: `kvkk` is HTML, `aboutus` plain text. */
export const Footer = record({ links: SocialLinks, kvkk: textOrNull(), aboutus: textOrNull() });
export type Footer = Read<typeof Footer>;

/** `mobile_image` names a file in the `popups/` folder. */
export const Popup = record({ title: textOrNull(), mobile_image: textOrNull() });
export type Popup = Read<typeof Popup>;
