import { logD } from '../../../core/services/logger_service';

/** The platform's in-app purchase facility; this app's platforms have none to offer. */
export interface InAppPurchase {
  readonly isAvailable: boolean;
}

const noInAppPurchase: InAppPurchase = { isAvailable: false };

/** The platform's in-app-purchase instance. */
export function obtainInAppPurchase(): InAppPurchase {
  return noInAppPurchase;
}

/** In-app purchase; only iOS offers it, so here it only starts. */
export class IapService {
  constructor(protected readonly _inAppPurchase: InAppPurchase = obtainInAppPurchase()) {}

  async init(): Promise<IapService> {
    logD('IAP 服务: 非 iOS 平台，跳过初始化');
    return this;
  }
}
