/// <reference types="vite/client" />

/** Build-time defines, collected by the build from APP_DEFINE_* variables. */
declare const __BUILD_DEFINES__: Record<string, string>;
