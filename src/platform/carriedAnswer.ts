/**
 * The first answer the page's HTML carried for its address (`protocol/firstAnswer.ts`), as
 * parsed JSON, when `wanted` takes it: then it is gone, for the one screen it was sent for. Null
 * when there is none (or no page: a phone app).
 */
export declare function takeCarriedAnswer(wanted: (answer: unknown) => boolean): unknown;
