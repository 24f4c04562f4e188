import { InjectionToken } from '@angular/core';

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as base64 text. */
  data: string;
}

/** The phone's native HTTP client (no pipeline, no CORS); bodies come back as base64 text. */
export interface NativeHttp {
  getBytes(url: string, headers: Record<string, string>): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP');
