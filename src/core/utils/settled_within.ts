const SETTLE_LIMIT_MS = 3000;

/**
 * Whether the future settles (with a value or an error) within 3 s. The future
 * is not cancelled; a later result is dropped.
 */
export function settledWithin(future: Promise<unknown>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), SETTLE_LIMIT_MS);
    const settle = () => {
      clearTimeout(timer);
      resolve(true);
    };
    future.then(settle, settle);
  });
}
