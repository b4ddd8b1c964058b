import type { AnswerStore } from './answerStore';

// Phone builds read from the network only: nothing is kept.
export const answerStore: AnswerStore = {
  keep: async () => undefined,
  find: async () => null,
  forget: async () => undefined,
};
