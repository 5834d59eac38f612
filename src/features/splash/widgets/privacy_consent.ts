import { CURRENT_PRIVACY_AGREEMENT_VERSION } from '../../../core/constants/privacy_constants';
import { StorageKeys } from '../../../core/services/storage_keys';
import { StorageService } from '../../../core/services/storage_service';

/** Whether the reader has yet to accept the current privacy statement. */
export function needsPrivacyConsent(): boolean {
  return StorageService.to.read(StorageKeys.privacyAgreementVersion) !== CURRENT_PRIVACY_AGREEMENT_VERSION;
}

type DialogModule = typeof import('./privacy_agreement_dialog');
let dialog: Promise<DialogModule> | undefined;

/**
 * The statement and its dialogs stay out of the start-up chunk: most starts
 * never show them. Loaded as soon as the splash knows it will ask.
 */
export function loadPrivacyAgreementDialog(): Promise<DialogModule> {
  dialog ??= import('./privacy_agreement_dialog');
  return dialog;
}
