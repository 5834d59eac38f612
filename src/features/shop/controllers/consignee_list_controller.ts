import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { Generation } from '../../../platform/state/generation';
import { logD, logE } from '../../../core/services/logger_service';
import { AppRoutes } from '../../../core/routes/app_routes';
import type { ConsigneeModel } from '../models/consignee_model';
import { ConsigneeService } from '../services/consignee_service';

/** The reader's delivery addresses; in select mode the list chooses one for the caller. */
export class ConsigneeListController {
  consignees: readonly ConsigneeModel[] = [];
  isLoading = false;
  /** What the last failed load tells the reader; none once one succeeds. */
  loadError: string | null = null;
  // The latest load started writes the list: an answer overtaken by the reload after a save is dropped.
  private readonly _loads = new Generation();

  static get to(): ConsigneeListController {
    return Get.find(ConsigneeListController);
  }

  constructor(
    readonly isSelectMode: boolean,
    protected readonly _consigneeService: ConsigneeService = Get.find(ConsigneeService),
  ) {
    makeObservable(this, { consignees: observableRef, isLoading: observable, loadError: observable });
  }

  onInit(): void {
    void this.loadConsignees();
  }

  onClose(): void {
    this._loads.invalidate();
  }

  /** A reload keeps the old list on screen until the new one is in, and keeps it when the reload fails. */
  async loadConsignees(): Promise<void> {
    const token = this._loads.next();
    runInAction(() => (this.isLoading = true));
    try {
      const answer = await this._consigneeService.readUserConsignees();
      if (!this._loads.isCurrent(token)) return;
      if (answer.error !== undefined) {
        const hadRows = this.consignees.length > 0;
        runInAction(() => (this.loadError = answer.error));
        // With no rows the error view says it; over rows a snackbar does, and the rows stay.
        if (hadRows) Overlay.showSnackbar({ title: '错误', message: '加载地址列表失败' });
        return;
      }
      const list = answer.consignees;
      runInAction(() => {
        this.consignees = list;
        this.loadError = null;
      });
      logD(`加载收货地址列表成功: ${list.length} 个地址`);
    } catch (error) {
      if (!this._loads.isCurrent(token)) return;
      logE('加载收货地址列表失败', error);
      Overlay.showSnackbar({ title: '错误', message: '加载地址列表失败' });
    } finally {
      if (this._loads.isCurrent(token)) runInAction(() => (this.isLoading = false));
    }
  }

  async addConsignee(): Promise<void> {
    const result = await Navigation.toNamed(AppRoutes.consigneeEdit);
    if (result === true) await this.loadConsignees();
  }

  /** The editor saves from the version in this model: the list reloads after every change, so it is the latest. */
  async editConsignee(consignee: ConsigneeModel): Promise<void> {
    logD(`进入编辑地址: id=${consignee.id}, name=${consignee.name}`);
    const result = await Navigation.toNamed(AppRoutes.consigneeEdit, { arguments: consignee });
    logD(`编辑地址返回: result=${String(result)}`);
    if (result !== true) return;
    logD('开始重新加载地址列表...');
    await this.loadConsignees();
    logD(`地址列表刷新完成，当前地址数量: ${this.consignees.length}`);
  }

  /** Select mode only: closes the list with the address tapped. */
  selectConsignee(consignee: ConsigneeModel): void {
    if (!this.isSelectMode) return;
    Navigation.back(consignee);
  }
}
