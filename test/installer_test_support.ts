// Helpers for the installer screens' tests: a network under `fetch` that can refuse, fail, hold
// or never answer a request, recorded moves of the navigation service, and the toasts shown.
import Toast from 'react-native-toast-message';

import { NavigationService } from '@/services/navigation_service';

export interface SentRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The body exactly as sent. */
  text: string;
}

/** An answer; "offline" fails the connection, "hang" never answers (until the request aborts). */
export type Reply = { status: number; body?: unknown } | 'offline' | 'hang';

type Route = Reply | ((request: SentRequest) => Reply | Promise<Reply>);

/** A reply the test hands out later, to look at the screen while the request is in flight. */
export function heldReply() {
  let release!: (reply: Reply) => void;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { route: () => reply, release };
}

export class FakeNetwork {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Route>();
  private original: typeof fetch | undefined;

  /** How requests to that path are answered from now on; unknown paths get 200 and {}. */
  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  sentTo(path: string): SentRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  install(): this {
    this.original = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      const text = typeof init?.body === 'string' ? init.body : '';
      const request: SentRequest = {
        url,
        path: new URL(url).pathname,
        headers: { ...(init?.headers as Record<string, string> | undefined) },
        body: text ? JSON.parse(text) : undefined,
        text,
      };
      this.requests.push(request);
      const route = this.routes.get(request.path) ?? { status: 200, body: {} };
      const reply = typeof route === 'function' ? await route(request) : route;
      if (reply === 'offline') throw new TypeError('Network request failed');
      if (reply === 'hang') {
        return new Promise<Response>((_, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('The operation was aborted.', 'AbortError')),
          );
        });
      }
      const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      const bytes = new TextEncoder().encode(body);
      return {
        status: reply.status,
        ok: reply.status >= 200 && reply.status < 300,
        headers: {
          get: (name: string) =>
            name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
        },
        body: null,
        arrayBuffer: async () => bytes.buffer.slice(0),
        text: async () => body,
      } as unknown as Response;
    }) as typeof fetch;
    return this;
  }

  uninstall(): void {
    if (this.original) globalThis.fetch = this.original;
  }
}

/** A cloud refusal as the service writes it. */
export const refusal = (title: string, detail: string): Reply => ({
  status: 422,
  body: {
    errors: [
      { title, detail },
      { title: 'second', detail: 'not shown' },
    ],
  },
});

/** The navigation service's moves, as "replace /x" or "push /y"; the navigator is not touched. */
export function recordNavigation(): string[] {
  const moves: string[] = [];
  jest
    .spyOn(NavigationService.prototype, 'replaceWith')
    .mockImplementation((route) => void moves.push(`replace ${route}`));
  jest
    .spyOn(NavigationService.prototype, 'navigateTo')
    .mockImplementation((route) => void moves.push(`push ${route}`));
  return moves;
}

/** The texts of the toasts shown from now on. */
export function recordToasts(): string[] {
  const texts: string[] = [];
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    texts.push(String(options?.text1));
  });
  return texts;
}
