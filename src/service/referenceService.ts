// Without build settings the app talks to the reference service on this machine.
export const referenceService = 'http://localhost:8787/';
