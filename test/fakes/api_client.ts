import { apiClientProvider, type ApiClient } from '../../src/core/http';
import type { Container } from '../../src/core/container';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly body?: unknown;
}

type Handler = (request: RecordedRequest) => unknown | Promise<unknown>;

/**
 * A REST client that answers from handlers keyed by "METHOD /path" and records every request. A path without a
 * handler fails as a program fault would, so a test notices a request it did not expect.
 */
export class FakeApiClient {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(method: string, path: string, handler: Handler): this {
    this.handlers.set(`${method} ${path}`, handler);
    return this;
  }

  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const request = { method, path, body };
    this.requests.push(request);
    await Promise.resolve();
    const handler = this.handlers.get(`${method} ${path}`);
    if (!handler) throw new Error(`unexpected request ${method} ${path}`);
    return handler(request);
  }

  get(path: string) {
    return this.send('GET', path);
  }

  post(path: string, body?: unknown) {
    return this.send('POST', path, body);
  }

  put(path: string, body?: unknown) {
    return this.send('PUT', path, body);
  }

  patch(path: string, body?: unknown) {
    return this.send('PATCH', path, body);
  }

  delete(path: string) {
    return this.send('DELETE', path);
  }
}

export function fakeApi(container: Container): FakeApiClient {
  const api = new FakeApiClient();
  container.override(apiClientProvider, api as unknown as ApiClient);
  return api;
}
