import "axios";

/** What the pipeline keeps on a request between its interceptors. */
export interface RequestMeta {
  /** The endpoint's path as the route gives it, for the retry log. */
  path?: string;
  /** Milliseconds; the native adapter maps them onto its two limits. */
  sendTimeout?: number;
  receiveTimeout?: number;
  startedAt?: number;
  /** Set once the reply was a redirect that the HTTP stack followed. */
  redirected?: boolean;
  /** The session the request was made in (`SessionEpoch`). */
  sessionEpoch?: number;
}

declare module "axios" {
  interface AxiosRequestConfig {
    quillark?: RequestMeta;
  }
}
