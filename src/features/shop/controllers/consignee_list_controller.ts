import { makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { ConsigneeService } from '../services/consignee_service';

/** The reader's delivery addresses; in select mode the list chooses one for the caller. */
export class ConsigneeListController {
  consignees: unknown[] = [];
  isLoading = false;
  protected readonly _consigneeService: ConsigneeService;

  static get to(): ConsigneeListController {
    return Get.find(ConsigneeListController);
  }

  constructor(readonly isSelectMode: boolean) {
    this._consigneeService = Get.find(ConsigneeService);
    makeObservable(this, { consignees: observable, isLoading: observable });
  }

  onInit(): void {}

  onClose(): void {}
}
