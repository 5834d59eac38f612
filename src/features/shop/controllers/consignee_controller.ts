/*
 * Keeps the state of an address form and turns it into create, update or delete calls on the
 * consignee service. `editingConsignee` steers it: null makes a save create, a record makes it
 * update and is what a deletion needs. `onInit` empties the form, so `initEdit` has to come after
 * it. Saving validates the trimmed inputs first, then raises `isSaving` around the service call;
 * deleting raises it in the same way. Both report the outcome in a snackbar and as a boolean, and
 * an exception from the service ends as false rather than reaching the caller.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { Get } from '../../../platform/locator/locator';
import { Navigation } from '../../../platform/navigation/navigation';
import { Overlay } from '../../../platform/overlay/overlay';
import { logD, logE } from '../../../core/services/logger_service';
import { CountryCodeSelectorPopup } from '../../../shared/widgets/country_code/country_code_selector_popup';
import { AreaInput, ConsigneeInput } from '../models/consignee_input';
import type { AreaModel, ConsigneeModel } from '../models/consignee_model';
import { ConsigneeService } from '../services/consignee_service';

const DEFAULT_COUNTRY_CODE = '+86';

/** The integer a decimal id text holds; null when it holds none. */
export function integerOf(text: string): number | null {
  // The pattern comes first because `Number('')` is 0 and `Number('1e3')` is 1000; neither text is
  // accepted as an id.
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  // Larger values would be rounded to a different id: "9007199254740993" parses as
  // 9007199254740992, so it gives null instead.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * For ids that must not be dropped silently. `saveConsignee` calls it inside its try block, so a
 * bad area id ends the save before anything is sent.
 */
function requireInteger(text: string): number {
  const value = integerOf(text);
  if (value === null) throw new TypeError(`Not an integer: "${text}"`);
  return value;
}

function snackbar(title: string, message: string): void {
  Overlay.showSnackbar({ title, message });
}

/** The first check the form fails, as the reader is told; null when it passes them all. */
export function formProblem(name: string, phone: string, area: readonly AreaModel[], address: string): string | null {
  // The order of the checks is the order in which problems are told: an empty form complains of
  // the name alone.
  if (name.trim() === '') return '请输入收货人姓名';
  // Any non-blank phone passes, whatever its length or calling code.
  if (phone.trim() === '') return '请输入手机号码';
  // Three levels are needed; a province and city without a district is refused.
  if (area.length < 3) return '请选择完整的所在地区';
  if (address.trim() === '') return '请输入详细地址';
  return null;
}

/** The address editor: a new address, or one of the list's to change or delete. */
export class ConsigneeController {
  readonly nameController: IObservableValue<string> = observable.box('');
  readonly phoneController: IObservableValue<string> = observable.box('');
  readonly addressController: IObservableValue<string> = observable.box('');
  readonly countryCodeController: IObservableValue<string> = observable.box(DEFAULT_COUNTRY_CODE);
  /**
   * Tracked by reference, so assign a new array to change it; `areaText` is derived from it.
   */
  selectedArea: readonly AreaModel[] = [];
  selectedAlias: string | null = null;
  isDefault = false;
  /** True while a save or a deletion runs. */
  isSaving = false;
  editingConsignee: ConsigneeModel | null = null;

  static get to(): ConsigneeController {
    return Get.find(ConsigneeController);
  }

  /**
   * Without an argument the service is looked up at construction, so it has to be registered
   * before the controller is made.
   */
  constructor(protected readonly _consigneeService: ConsigneeService = Get.find(ConsigneeService)) {
    makeObservable(this, {
      selectedArea: observableRef,
      selectedAlias: observable,
      isDefault: observable,
      isSaving: observable,
      editingConsignee: observableRef,
      areaText: computed,
      resetForm: action,
      initEdit: action,
      setText: action,
      toggleDefault: action,
      selectArea: action,
      selectAlias: action,
    });
  }

  onInit(): void {
    this.resetForm();
  }

  get areaText(): string {
    return this.selectedArea.length === 0 ? '请选择' : this.selectedArea.map((level) => level.name).join(' ');
  }

  /**
   * Takes the box itself, so one action serves all four text inputs.
   */
  setText(field: IObservableValue<string>, text: string): void {
    field.set(text);
  }

  resetForm(): void {
    this.nameController.set('');
    this.phoneController.set('');
    this.addressController.set('');
    this.countryCodeController.set(DEFAULT_COUNTRY_CODE);
    this.selectedArea = [];
    this.selectedAlias = null;
    this.isDefault = false;
    // Forgetting the record matters as much as clearing the texts: otherwise the next save would
    // overwrite the old address with the new input.
    this.editingConsignee = null;
  }

  initEdit(consignee: ConsigneeModel): void {
    this.editingConsignee = consignee;
    this.nameController.set(consignee.name);
    this.phoneController.set(consignee.phoneNumber);
    this.addressController.set(consignee.address);
    // A record without a code shows "+86", and saving it then sends that code.
    this.countryCodeController.set(consignee.countryCode ?? DEFAULT_COUNTRY_CODE);
    this.selectedArea = consignee.area;
    this.selectedAlias = consignee.alias;
    this.isDefault = consignee.isDefault;
  }

  toggleDefault(value: boolean): void {
    this.isDefault = value;
  }

  selectArea(area: readonly AreaModel[]): void {
    this.selectedArea = area;
  }

  selectAlias(alias: string | null): void {
    this.selectedAlias = alias;
  }

  /** A failed save leaves every input as it was. */
  async saveConsignee(): Promise<boolean> {
    // Trimmed copies are checked and sent; the boxes keep the text as typed.
    const name = this.nameController.get().trim();
    const phone = this.phoneController.get().trim();
    const address = this.addressController.get().trim();
    const problem = formProblem(name, phone, this.selectedArea, address);
    if (problem !== null) {
      snackbar('提示', problem);
      return false;
    }
    // Held in a local so that the call and its message agree, even if the form is reset while the
    // service is answering.
    const editing = this.editingConsignee;
    this._setSaving(true);
    try {
      // Built inside the try block because the area ids may throw. A stored id that is no integer
      // becomes null and the update still goes out, whereas an area id that is no integer stops
      // the save. The version is handed back as it was loaded.
      const input = new ConsigneeInput({
        id: editing ? integerOf(editing.id) : null,
        name,
        phoneNumber: phone,
        address,
        countryCode: this.countryCodeController.get().trim(),
        alias: this.selectedAlias,
        isDefault: this.isDefault,
        area: this.selectedArea.map((level) => new AreaInput(requireInteger(level.id), level.name)),
        version: editing?.version ?? null,
      });
      let saved: ConsigneeModel | null;
      if (editing) {
        logD(`更新收货地址: id=${editing.id}`);
        saved = await this._consigneeService.updateConsignee(input);
      } else {
        logD('新增收货地址');
        saved = await this._consigneeService.createConsignee(input);
      }
      this._setSaving(false);
      // Null is the service's way of saying the save did not succeed; it is told differently from
      // an exception, which lands in the catch block.
      if (saved === null) {
        logE('保存地址失败，result 为 null');
        snackbar('失败', editing ? '更新地址失败' : '新增地址失败');
        return false;
      }
      snackbar('成功', editing ? '更新地址成功' : '新增地址成功');
      return true;
    } catch (error) {
      this._setSaving(false);
      logE('保存收货地址异常', error);
      snackbar('错误', '保存地址时发生错误');
      return false;
    }
  }

  async deleteConsignee(): Promise<boolean> {
    const editing = this.editingConsignee;
    // A new address has nothing to delete, so this returns without a message.
    if (!editing) return false;
    this._setSaving(true);
    try {
      const id = integerOf(editing.id);
      // Unlike a save, a deletion cannot go ahead without a numeric id, so it stops before the
      // service is called.
      if (id === null) {
        snackbar('错误', '地址 ID 无效');
        this._setSaving(false);
        return false;
      }
      const deleted = await this._consigneeService.deleteConsignee(id);
      this._setSaving(false);
      if (!deleted) {
        snackbar('失败', '删除地址失败');
        return false;
      }
      snackbar('成功', '删除地址成功');
      return true;
    } catch (error) {
      this._setSaving(false);
      logE('删除收货地址异常', error);
      snackbar('错误', '删除地址时发生错误');
      return false;
    }
  }

  /** Opens the calling-code sheet on the code in use; a dismissed sheet changes nothing. */
  async selectCountryCode(): Promise<void> {
    if (!Navigation.hasRoot) return;
    // The sheet takes the code without its plus sign: "+86" is passed as "86", and the sign is put
    // back on the choice.
    const chosen = await CountryCodeSelectorPopup.show(this.countryCodeController.get().replaceAll('+', ''));
    if (chosen) runInAction(() => this.countryCodeController.set(`+${chosen.countryAreaCode}`));
  }

  /**
   * Wrapped in an action of its own because callers reach it after an await, where an enclosing
   * action would no longer cover the write.
   */
  private _setSaving(saving: boolean): void {
    runInAction(() => (this.isSaving = saving));
  }
}
