import { FIRST_ANSWER_ELEMENT } from '../../protocol/firstAnswer';

let taken = false;

export function takeCarriedAnswer(): unknown {
  if (taken || typeof document === 'undefined') return null;
  taken = true;
  const text = document.getElementById(FIRST_ANSWER_ELEMENT)?.textContent;
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
