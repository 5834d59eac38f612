import { Get } from '../../platform/locator/locator';

/** Listeners of the payloads of tapped notifications. */
export interface PayloadStream {
  /** Returns the function that stops listening. */
  listen(listener: (payload: string) => void): () => void;
}

export interface AiTaskNotification {
  body: string;
  id: number;
  payload: string;
  title: string;
}

/** The app's own notifications and the permission prompts. */
export class LocalNotificationService {
  private readonly _tapListeners = new Set<(payload: string) => void>();

  static get to(): LocalNotificationService {
    return Get.find(LocalNotificationService);
  }

  onInit(): void {}

  onClose(): void {
    this._tapListeners.clear();
  }

  get onNotificationTap(): PayloadStream {
    return {
      listen: (listener) => {
        this._tapListeners.add(listener);
        return () => this._tapListeners.delete(listener);
      },
    };
  }

  static buildAiTaskPayload(_sessionId: string): string {
    return '';
  }

  static parseSessionIdFromPayload(_payload: string): string | null {
    return null;
  }

  async showAiTaskNotification(_notification: AiTaskNotification): Promise<void> {}

  async cancel(_id: number): Promise<void> {}

  async scheduleMembershipExpiry(_at: Date, _body: string, _title: string): Promise<boolean> {
    return false;
  }

  async cancelMembershipExpiry(): Promise<void> {}

  async isPermissionGranted(): Promise<boolean> {
    return false;
  }

  async maybeRequestPermissionForFeature(): Promise<boolean> {
    return false;
  }

  async shouldSoftAskPermission(): Promise<boolean> {
    return false;
  }

  async recordSoftAsked(): Promise<void> {}

  /** Times are epoch milliseconds. */
  static canSoftAskAt(_count: number, _lastAskedAt: number | null, _now: number): boolean {
    return false;
  }

  async requestPermissionFromPrompt(): Promise<boolean> {
    return false;
  }
}
