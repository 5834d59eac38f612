import { makeObservable, observable, runInAction } from 'mobx';
import { Subject, type Observable } from 'rxjs';
import { MethodChannel, type MethodCall } from '../../platform/channels/method_channel';
import { BACKGROUND_KEEPALIVE_CHANNEL } from '../../platform/lifecycle/background_keep_alive_channel';
import { Get } from '../../platform/locator/locator';
import { logD, logW } from './logger_service';

const NOTICE_TITLE = '岚枢AI正在执行任务';
const ignore = () => {};

/**
 * Asks the native host to keep the process running while an AI answer
 * streams and the reader has left the app, and passes on the host's warning
 * that the background time is about to end. Without a host the answer still
 * streams while the app is in front.
 */
export class BackgroundKeepAliveService {
  /** The host was asked to start and not yet to stop. */
  isActive = false;
  private readonly _expiration = new Subject<void>();
  // Calls go out one after the other, so a stop asked for while a start is
  // on its way is not skipped as "not active" and leaves the host running.
  private _tail: Promise<void> = Promise.resolve();

  static get to(): BackgroundKeepAliveService {
    return Get.find(BackgroundKeepAliveService);
  }

  constructor(private readonly _channel: MethodChannel = new MethodChannel(BACKGROUND_KEEPALIVE_CHANNEL)) {
    makeObservable(this, { isActive: observable });
  }

  /** One signal per expiry warning of the host. */
  get expirationStream(): Observable<void> {
    return this._expiration.asObservable();
  }

  onInit(): void {
    this._channel.setMethodCallHandler((call) => this._onNativeCall(call));
  }

  onClose(): void {
    this._expiration.complete();
  }

  /** Asked at every stream's start, also when already active. */
  start(): Promise<void> {
    return this._queue(async () => {
      try {
        await this._channel.invokeMethod('start', { title: NOTICE_TITLE });
        this._setActive(true);
        logD('[KeepAlive] started');
      } catch (e) {
        logW(`[KeepAlive] start 失败: ${String(e)}`);
      }
    });
  }

  stop(): Promise<void> {
    return this._queue(async () => {
      if (!this.isActive) return;
      try {
        await this._channel.invokeMethod('stop');
      } catch (e) {
        logW(`[KeepAlive] stop 失败: ${String(e)}`);
      }
      this._setActive(false);
      logD('[KeepAlive] stopped');
    });
  }

  private _queue(step: () => Promise<void>): Promise<void> {
    const next = this._tail.then(step);
    this._tail = next.then(ignore, ignore);
    return next;
  }

  private _onNativeCall(call: MethodCall): null {
    if (call.method === 'onBackgroundExpiring') {
      logW('[KeepAlive] iOS background task 即将到期');
      if (!this._expiration.closed) this._expiration.next();
      this._setActive(false);
    } else {
      logD(`[KeepAlive] unknown native call: ${call.method}`);
    }
    return null;
  }

  private _setActive(active: boolean): void {
    runInAction(() => (this.isActive = active));
  }
}
