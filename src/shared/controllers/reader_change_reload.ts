import { reaction, type IReactionDisposer } from 'mobx';
import type { AuthService } from '../../core/services/auth_service';
import { logI } from '../../core/services/logger_service';
import { clock, type TimerHandle } from '../../platform/clock/clock';

const USER_DEBOUNCE_MS = 300;

/**
 * A detail page's watch on the signed-in reader: what the old reader saw is
 * dropped at once, and the page loads again a moment later, once the sign-in
 * change has settled. Closing the page stops both.
 */
export class ReaderChangeReload {
  private readonly _stop: IReactionDisposer;
  private _timer: TimerHandle | null = null;

  constructor(auth: AuthService, options: { onChanged?: () => void; reload: () => void; message: string; debounceMs?: number }) {
    this._stop = reaction(
      () => auth.currentUser,
      () => {
        options.onChanged?.();
        clock.clearTimeout(this._timer);
        this._timer = clock.setTimeout(() => {
          logI(options.message);
          options.reload();
        }, options.debounceMs ?? USER_DEBOUNCE_MS);
      },
    );
  }

  dispose(): void {
    this._stop();
    clock.clearTimeout(this._timer);
  }
}
