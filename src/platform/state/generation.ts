/** Identifies one request of a loader; only the latest is current. */
export type GenerationToken = number;

/** What `Generation.run` gives when a newer request overtook the one it ran. */
export interface Stale {
  readonly stale: true;
}

const STALE: Stale = Object.freeze({ stale: true as const });

export function isStale(result: unknown): result is Stale {
  return result === STALE;
}

/**
 * "Latest answer wins" for a loader that can be started again before its last
 * answer came (refresh, filter change, sign-in change, paging): every start
 * takes a new token, and an answer is delivered only while its token is
 * still the current one.
 */
export class Generation {
  private _current: GenerationToken = 0;

  /** Starts a new generation; answers of every earlier one become stale. */
  next(): GenerationToken {
    return ++this._current;
  }

  /** The latest generation's token, for work that joins it instead of starting one (the next page of a list). */
  current(): GenerationToken {
    return this._current;
  }

  isCurrent(token: GenerationToken): boolean {
    return token === this._current;
  }

  /** Drops everything in flight without starting anything (closing, signing out). */
  invalidate(): void {
    this._current++;
  }

  /**
   * Runs `load` as a new generation. Gives its answer while it is still the
   * latest, else `Stale`. A failure is thrown only while current: the error of
   * an overtaken request concerns nobody any more.
   */
  async run<T>(load: (token: GenerationToken) => Promise<T>): Promise<T | Stale> {
    const token = this.next();
    try {
      const value = await load(token);
      return this.isCurrent(token) ? value : STALE;
    } catch (error) {
      if (this.isCurrent(token)) throw error;
      return STALE;
    }
  }
}
