import { App } from '@capacitor/app';
import { isNativePlatform } from '../runtime';

/**
 * The installed package's version as the device tells it; null in a browser,
 * which runs no installed package. A failed read on a device fails.
 */
export async function installedPackageVersion(): Promise<string | null> {
  if (!isNativePlatform()) return null;
  return (await App.getInfo()).version;
}
