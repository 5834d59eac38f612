/**
 * A task notification's id: the 32-bit FNV-1a hash of its session id over
 * its UTF-16 units, as a signed integer (what the device's notification
 * manager takes). The same in every run, so a notification posted before a
 * restart is still cancelled by its tap.
 */
export function notificationIdOf(sessionId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < sessionId.length; i++) {
    hash ^= sessionId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}
