/**
 * The device's own HTTP stack, which does not go through the WebView and so
 * needs no CORS from the backend. Absent in the browser and in tests.
 */
export interface NativeHttp {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export interface NativeHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body (every REST body is JSON text), or base64 bytes with `dataType` "file". */
  readonly data?: string;
  readonly dataType?: "file";
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
}

export interface NativeHttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; the pipeline parses it by content type. */
  readonly data: string;
  readonly url: string;
}
