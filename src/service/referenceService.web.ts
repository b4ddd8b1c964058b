// Without build settings the web app talks to the reference service that served the page.
export const referenceService =
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
    ? `${window.location.origin}/`
    : 'http://localhost:8787/';
