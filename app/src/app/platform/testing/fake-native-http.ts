/*
 * Answers requests through a replaceable function, which gives an empty 404 until a test sets
 * another.
 */
import { Injectable } from '@angular/core';
import type { NativeHttp, NativeHttpResponse } from '../native-http';

type Responder = (
  url: string,
  headers: Record<string, string>,
) => NativeHttpResponse | Promise<NativeHttpResponse>;

/** Native HTTP under test control: `respond` sets the answer; every request is recorded. */
@Injectable()
export class FakeNativeHttp implements NativeHttp {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  private responder: Responder = () => ({ status: 404, headers: {}, data: '' });

  respond(responder: Responder): void {
    this.responder = responder;
  }

  async getBytes(url: string, headers: Record<string, string>): Promise<NativeHttpResponse> {
    // Recorded before the responder runs, so a request whose responder throws is still listed; the
    // throw reaches the caller as a rejected promise.
    this.requests.push({ url, headers });
    return this.responder(url, headers);
  }
}
