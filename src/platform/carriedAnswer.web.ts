import { FIRST_ANSWER_ELEMENT } from '../../protocol/firstAnswer';

let carried: unknown;

function read(): unknown {
  const text = document.getElementById(FIRST_ANSWER_ELEMENT)?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function takeCarriedAnswer(wanted: (answer: unknown) => boolean): unknown {
  if (carried === undefined) carried = typeof document === 'undefined' ? null : read();
  if (carried === null || !wanted(carried)) return null;
  const taken = carried;
  carried = null;
  return taken;
}
