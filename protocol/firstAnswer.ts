// The answer a page's HTML carries for the app's first paint: the service knows from the address
// which record the page will ask for, and sends its guest form with the page, so the page can be
// drawn before its first request returns. The app then asks again as the user it is.

/** The id of the `<script type="application/json">` element that holds it. */
export const FIRST_ANSWER_ELEMENT = 'velmora-first-answer';

/** Which request the carried answer answers: a detail by the address's record, or a list. */
export type FirstAnswerFor =
  | { kind: 'municipality'; municipalityGuid: string }
  | { kind: 'district'; districtGuid: string }
  | { kind: 'city'; cityGuid: string }
  | { kind: 'list'; categoryGuid: string };

/** The element's JSON: the request, and the envelope the service answers it with for a guest. */
export type FirstAnswer = { for: FirstAnswerFor; answer: unknown };
