import { Injectable } from '@angular/core';
import type { WebFetch } from '../web-fetch';

/** The browser's fetch under test control: `respond` sets the answer; `fetch` is the token value. */
@Injectable()
export class FakeWebFetch {
  readonly requests: { url: string; init?: RequestInit }[] = [];
  private responder: (url: string, init?: RequestInit) => Response | Promise<Response> = () =>
    new Response(null, { status: 404 });

  respond(responder: (url: string, init?: RequestInit) => Response | Promise<Response>): void {
    this.responder = responder;
  }

  readonly fetch: WebFetch = async (input, init) => {
    this.requests.push({ url: input, init });
    return this.responder(input, init);
  };
}
