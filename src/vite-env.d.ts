/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly QUILLARK_API_BASE_URL: string;
  readonly QUILLARK_MPI_MEDIA_BASE_URL: string;
  readonly QUILLARK_VCI_MEDIA_BASE_URL: string;
  readonly QUILLARK_AVATAR_BASE_URL: string;
  /** The device's reachability probe address. */
  readonly QUILLARK_PROBE_URL: string;
  /** The host of the default avatar and the customer-chat picture. */
  readonly QUILLARK_DEFAULT_AVATAR_BASE_URL: string;
  readonly QUILLARK_AUTH_CLIENT_ID: string;
  readonly QUILLARK_AUTH_ISSUER: string;
  readonly QUILLARK_AUTH_AUDIENCE: string;
  /** The browser build's callback page; the page's own when unset. */
  readonly QUILLARK_AUTH_WEB_REDIRECT_URL?: string;
  readonly QUILLARK_APPSYNC_API_ID: string;
  /** A custom realtime domain or the local stand-in; AppSync's own hosts when unset. */
  readonly QUILLARK_APPSYNC_API_HOST?: string;
  readonly QUILLARK_APPSYNC_REALTIME_URL?: string;
  readonly QUILLARK_ROLE_SYSTEM_ADMIN: string;
  readonly QUILLARK_ROLE_PRODUCT_ADMIN: string;
  readonly QUILLARK_ROLE_DEALER_ADMIN: string;
  readonly QUILLARK_ROLE_CALL_CENTER: string;
  readonly QUILLARK_ROLE_AGENT: string;
  readonly QUILLARK_ROLE_SERVICE_ADVISOR: string;
  readonly QUILLARK_ROLE_MECHANIC: string;
  /** The app's version, from package.json at build time. */
  readonly QUILLARK_APP_VERSION: string;
  /** Set by the end-to-end build only: the test handle is in no other. */
  readonly QUILLARK_E2E: boolean;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
