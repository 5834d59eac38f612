/**
 * The privacy statement now in force. A reader who accepted an older one has
 * not agreed to this one yet.
 */
export const CURRENT_PRIVACY_AGREEMENT_VERSION = '2026-04-24T08:00';
