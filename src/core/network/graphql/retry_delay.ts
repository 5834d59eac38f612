/** Waits before the GraphQL client sends again: 1 s after the first failure, 3 s after the second. */
export const RETRY_DELAYS_MS: readonly number[] = [1000, 3000];

export function retryDelayMs(attempt: number): number {
  return RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
}

export function retryDelay(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
}
