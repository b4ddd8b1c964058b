import { useRef, useState } from 'react';

import { showAlert } from '../platform/alert';

type Focusable = { focus: () => void };

/**
 * A form's warnings about one field at a time: the field is marked invalid, and closing the
 * warning puts focus on it, so that the user corrects it straight away.
 */
export function useFieldWarnings<F extends string>(title: string) {
  const [invalid, setInvalid] = useState<F | null>(null);
  const fields = useRef(new Map<F, Focusable>());

  const fieldRef = (field: F) => (input: Focusable | null) => {
    if (input) fields.current.set(field, input);
    else fields.current.delete(field);
  };

  /** `field` null: a warning about no one field (nothing to focus). */
  const warn = (field: F | null, message: string) => {
    setInvalid(field);
    showAlert(title, message, [
      {
        text: 'Tamam',
        // Once the dialog, which hands focus back to where it was, has gone.
        onPress: () => setTimeout(() => field && fields.current.get(field)?.focus(), 0),
      },
    ]);
  };

  /** A field edited after its warning is no longer marked. */
  const edited = (field: F) => setInvalid((current) => (current === field ? null : current));

  return { invalid, fieldRef, warn, edited };
}
