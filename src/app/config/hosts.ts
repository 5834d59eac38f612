// Built-in hosts, used when no environment names them. This repo's only
// deployment is the local demo service.
export const REST_HOST_BASE_URL = 'http://127.0.0.1:8787';
/** The second API host (GraphQL, AI) shares the REST host's origin. */
export const API_HOST_BASE_URL = REST_HOST_BASE_URL;
export const UPDATE_SERVER_BASE_URL = 'http://127.0.0.1:8787';
export const WEB_SITE_URL = 'http://127.0.0.1:8787';
/** The icon-font host: its stylesheets and font files. */
export const ICONFONT_HOST_BASE_URL = 'http://127.0.0.1:8787/iconfont';

/** The static-asset host: fixed images such as the audio notification's default artwork. */
export const STATIC_ASSET_HOST_BASE_URL = 'http://127.0.0.1:8787';
