import { code, record, recordOrNull, text, type Read } from './fields';

/** The most characters a request's own message may have. */
export const WAC_MESSAGE_MAX_LENGTH = 5000;

/** The municipality's reply; `message` is HTML. Null while there is no reply. */
const WacAnswer = recordOrNull({ message: text(), created_at: text() });
export type WacAnswer = NonNullable<Read<typeof WacAnswer>>;

/** One request or complaint sent from this device (or by the signed-in user). */
export const WacRecord = record({
  wac_guid: text(),
  municipality: record({ name: text() }),
  wac_message: text(),
  /** A date-time text; one without a zone is local time. */
  created_at: text(),
  /** "y" once replied. */
  is_answered: code(['y', 'n']),
  /** "y" once the reply was marked as read, "n" before. */
  is_readed: code(['y', 'n']),
  answer: WacAnswer,
});
export type WacRecord = Read<typeof WacRecord>;
