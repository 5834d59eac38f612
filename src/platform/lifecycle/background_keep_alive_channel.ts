/** The native host's keep-alive: "start" and "stop" from the app, "onBackgroundExpiring" back. */
export const BACKGROUND_KEEPALIVE_CHANNEL = 'com.tarnvik.app/background_keepalive';
