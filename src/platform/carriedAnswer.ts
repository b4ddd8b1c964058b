/**
 * The first answer the page's HTML carried for its address (`protocol/firstAnswer.ts`), as
 * parsed JSON, the first time it is asked for; null after that, and where there is no page.
 */
export declare function takeCarriedAnswer(): unknown;
