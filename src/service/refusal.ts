/** The service's reason for a refusal, or a general one when it sent none. */
export function refusalText(msg: string): string {
  return msg.trim() === ''
    ? 'İşleminiz şu anda gerçekleştirilemiyor. Lütfen daha sonra tekrar deneyiniz.'
    : msg;
}
