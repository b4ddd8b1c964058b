// Texts about the connection, one for every action that needs the service.

/** An action that needs the service, asked for with no network: nothing was sent or lost. */
export const NO_CONNECTION =
  'İnternet bağlantısı yok. Bağlantı gelince yeniden deneyin; seçtikleriniz ve yazdıklarınız duruyor.';

/** Above screens drawn from answers kept on the device. */
export function keptFiguresNotice(keptAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(keptAt.getDate())}.${two(keptAt.getMonth() + 1)}.${keptAt.getFullYear()}`;
  const time = `${two(keptAt.getHours())}:${two(keptAt.getMinutes())}`;
  return `Bağlantı yok: gösterilen bilgiler son ziyaretinizden (${day} ${time}).`;
}

const CHECK = 'Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.';

/** An action whose answer never came: the connection failed, and what did or did not happen. */
export const connectionTexts = {
  signIn: `Bağlantı kurulamadı. Onay kodu isteğiniz iletilemedi. ${CHECK}`,
  verify: `Bağlantı kurulamadı. Onay kodunuz doğrulanamadı. ${CHECK}`,
  signUp: `Bağlantı kurulamadı. Kayıt isteğiniz iletilemedi. ${CHECK}`,
  request: `Bağlantı kurulamadı. İstek ve şikayetiniz iletilemedi. ${CHECK}`,
  donation: {
    done: (organisation: string, point: string) =>
      `Bağlantı kurulamadı, ancak bağışınız gerçekleşti: ${organisation} için ${point} puan bağışlanmıştır.`,
    notDone: 'Bağlantı kurulamadı. Bağış gerçekleşmedi; puanlarınız hesabınızda duruyor.',
    unknown:
      'Bağlantı kurulamadı. Bağışın gerçekleşip gerçekleşmediği doğrulanamadı; tekrar denemeden önce lütfen "Bağışlarım" alanını kontrol ediniz.',
  },
  purchase: {
    done: (title: string) =>
      `Bağlantı kurulamadı, ancak satın alma gerçekleşti: ${title} ürününe "ÜRÜNLERİM" alanından erişebilirsiniz.`,
    notDone: 'Bağlantı kurulamadı. Satın alma gerçekleşmedi.',
    unknown:
      'Bağlantı kurulamadı. Satın almanın gerçekleşip gerçekleşmediği doğrulanamadı; tekrar denemeden önce lütfen "ÜRÜNLERİM" alanını kontrol ediniz.',
  },
} as const;
