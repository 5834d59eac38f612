import { logD, logE, logW } from '../../../core/services/logger_service';
import type { ConsigneeModel } from '../models/consignee_model';
import type { ConsigneeService } from '../services/consignee_service';

/** The checkout's delivery address: the reader's default, or the chosen one read again after the list. */
export class CheckoutConsignees {
  constructor(
    private readonly _service: ConsigneeService,
    private readonly _select: (consignee: ConsigneeModel | null) => void,
  ) {}

  /** The one marked default, else the first; an empty book leaves the choice as it is. */
  async loadDefault(): Promise<void> {
    try {
      const list = await this._service.getUserConsignees();
      if (list.length === 0) {
        logD('无可用收货地址');
        return;
      }
      const chosen = list.find((c) => c.isDefault) ?? list[0];
      this._select(chosen);
      logD(`已加载默认地址: ${chosen.name} (isDefault: ${chosen.isDefault})`);
    } catch (error) {
      logE('加载默认地址失败', error);
    }
  }

  /** The address with this id as it is now; the default when it was deleted. */
  async reload(id: string): Promise<void> {
    try {
      const found = (await this._service.getUserConsignees()).find((c) => c.id === id);
      if (!found) {
        logW(`未找到 ID 为 ${id} 的地址，可能已被删除`);
        this._select(null);
        await this.loadDefault();
        return;
      }
      this._select(found);
      logD(`已重新加载地址: ${found.name}`);
    } catch (error) {
      logE('重新加载地址失败', error);
    }
  }
}
