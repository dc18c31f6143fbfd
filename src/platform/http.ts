// The HTTP client the request channel sends through.
export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  timeoutMs: number;
  /** JSON text for type "body". */
  body?: string;
  /** Multipart parts for type "files": file fields (local paths) and plain fields. */
  multipart?: { files: Record<string, string>; fields: Record<string, string> };
  /** Multipart only: bytes of the body sent so far, of all of them. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export type HttpResult =
  | { ok: true; status: number; bodyText: string }
  | { ok: false; error: { kind: 'timeout' | 'network'; message: string; status?: number } };

export interface HttpClient {
  send(req: HttpRequest, done: (result: HttpResult) => void): void;
  /**
   * Sends a read now, ahead of the page that will ask for it: that page's `send` of the same
   * request, soon after, gets this answer instead of going out again. Hosts without it send late.
   */
  sendEarly?(req: HttpRequest): void;
}
