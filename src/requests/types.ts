/** The municipality's reply; `message` is HTML. */
export type WacAnswer = { message: string; created_at: string };

/** One request or complaint sent from this device (or by the signed-in user). */
export type WacRecord = {
  wac_guid: string;
  municipality: { name: string };
  wac_message: string;
  /** A date-time text; one without a zone is local time. */
  created_at: string;
  /** "y" once replied. */
  is_answered: string;
  /** "y" once the reply was marked as read, "n" before. */
  is_readed: string;
  /** Null while there is no reply, also when the service sends the text "null". */
  answer: WacAnswer | null;
};
