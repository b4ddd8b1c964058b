import type { Footer } from '../../protocol/content';
import type { Sent } from '../../protocol/fields';

import { KVKK_HTML } from './kvkk';

export const ABOUT_TEXT =
  'Velmora, Türkiye’deki belediyeler hakkında merak ettiğiniz her şeyi tek bir yerde toplar: ' +
  'büyükşehir, şehir ve ilçe belediyelerini inceleyebilir, belediyenizi memnuniyet oylamasıyla ' +
  'değerlendirebilir, anketlere katılabilir ve istek ile şikâyetlerinizi iletebilirsiniz. ' +
  'Bu hizmetteki belediye görselleri, yardım merkezleri ve örnek içerikler tanıtım amaçlıdır (demo).';

/**
 * Demo links on example.org. Twitter carries the text "null" on purpose: that is how the
 * service marks a missing link, and the side menu must then hide its icon.
 */
export function buildFooter(): Sent<typeof Footer> {
  return {
    links: {
      facebook: 'https://example.org/velmora-demo/facebook',
      twitter: 'null',
      instagram: 'https://example.org/velmora-demo/instagram',
      youtube: 'https://example.org/velmora-demo/youtube',
    },
    kvkk: KVKK_HTML,
    aboutus: ABOUT_TEXT,
  };
}
