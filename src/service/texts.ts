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
