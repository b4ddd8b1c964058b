// What the account's forms and the rewards panel say when an answer of the service is lost.

const CHECK = 'Lütfen internet bağlantınızı kontrol edip tekrar deneyiniz.';

/**
 * The three texts under `donation` and `purchase` match the values of `LostOutcome`. Their
 * `unknown` texts send the user to the list before another try, because the first action may
 * already have spent the balance.
 */
export const connectionTexts = {
  signIn: `Bağlantı kurulamadı. Onay kodu isteğiniz iletilemedi. ${CHECK}`,
  verify: `Bağlantı kurulamadı. Onay kodunuz doğrulanamadı. ${CHECK}`,
  signUp: `Bağlantı kurulamadı. Kayıt isteğiniz iletilemedi. ${CHECK}`,
  donation: {
    // `point` goes in as given, so the caller formats it: '50' gives "50 puan bağışlanmıştır".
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
