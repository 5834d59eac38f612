import { useEffect, useRef } from 'react';

/** A field focused once its dialog has taken focus for itself, so that the field keeps it. */
export function useOpeningFocus<T extends HTMLElement>() {
  const field = useRef<T>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return field;
}
