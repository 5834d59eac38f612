import { Get } from '../../platform/locator/locator';
import { logE } from '../../core/services/logger_service';

export const permanent = { permanent: true } as const;
export const fenix = { fenix: true } as const;

/** Logged, not thrown: one failing preparation must not stop the others. */
export function background<T extends object>(builder: () => Promise<T>): void {
  Get.putAsync(builder, permanent).catch((e: unknown) => logE('服务初始化失败', e));
}
