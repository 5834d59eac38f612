import { Get } from '../../platform/locator/locator';
import { StorageKeys } from '../services/storage_keys';
import { StorageService } from '../services/storage_service';

/** The stored sign-in token, read at each request so sign-in and sign-out apply to the next one. */
export function storedToken(): string | undefined {
  const storage = Get.maybeFind(StorageService);
  if (!storage) return undefined;
  try {
    const token = storage.read(StorageKeys.authToken);
    return typeof token === 'string' && token !== '' ? token : undefined;
  } catch {
    // Storage not open yet: no token.
    return undefined;
  }
}
