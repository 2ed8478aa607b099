import { type RefObject, useEffect, useRef } from 'react';

export type FieldRefs<F extends string> = Record<F, RefObject<HTMLInputElement | null>>;

/**
 * Moves the keyboard focus to the field a model asks for, once per request: a field is focused again only
 * after the model names another one, or after `forget`, so that a repeated error can take the focus back.
 */
export function useFocusRequest<F extends string>(
  requested: F | undefined,
  fields: FieldRefs<F>,
): { forget(): void } {
  const last = useRef<F | undefined>(undefined);
  // After every render, so that a field shown by the same change is there to take the focus.
  useEffect(() => {
    if (requested === undefined || requested === last.current) return;
    last.current = requested;
    fields[requested].current?.focus();
  });
  return {
    forget() {
      last.current = undefined;
    },
  };
}
