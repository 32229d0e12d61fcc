// A test stand-in for Google's iframe library (https://apis.google.com/js/api.js), which this
// offline machine cannot fetch. The SDK's popup sign-in loads it in the app to talk to the Auth
// emulator's helper frame, and that frame loads it too. Served in its place by the browser tests,
// after the page's content policy has let the request through, it carries the few calls the two
// sides make (open, ping, register, send) over postMessage.
import type { BrowserContext } from '@playwright/test';

type Handler = (data: unknown) => unknown;
type Message = {
  gapiStandIn: 1;
  kind: 'ready' | 'call' | 'reply';
  name?: string;
  data?: unknown;
  id?: number;
};

/** Runs in the page, as the script would. */
function gapiStandIn(): void {
  const w = window as unknown as Record<string, unknown>;
  if (w.gapi) return;
  const FILTER = 'cross-origin-iframes';
  let nextId = 1;

  /** One side of a channel to `peer`: handlers registered here, calls sent there. */
  function channel(peer: () => Window | null) {
    const handlers = new Map<string, Handler>();
    const queued = new Map<string, Message[]>();
    const replies = new Map<number, (responses: unknown[]) => void>();
    let ready = false;
    const readyWaiters: (() => void)[] = [];
    const post = (message: Omit<Message, 'gapiStandIn'>) =>
      peer()?.postMessage({ gapiStandIn: 1, ...message }, '*');
    const answer = async (message: Message, handler: Handler) =>
      post({ kind: 'reply', id: message.id, data: [await handler(message.data)] });
    window.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as Message;
      if (message?.gapiStandIn !== 1 || event.source !== peer()) return;
      if (message.kind === 'ready') {
        ready = true;
        readyWaiters.splice(0).forEach((resolve) => resolve());
      } else if (message.kind === 'reply') {
        replies.get(message.id!)?.(message.data as unknown[]);
        replies.delete(message.id!);
      } else {
        const handler = handlers.get(message.name!);
        if (handler) void answer(message, handler);
        else queued.set(message.name!, [...(queued.get(message.name!) ?? []), message]);
      }
    });
    return {
      post,
      register(name: string, handler: Handler) {
        handlers.set(name, handler);
        for (const message of queued.get(name) ?? []) void answer(message, handler);
        queued.delete(name);
      },
      send(name: string, data: unknown, callback?: (responses: unknown[]) => void) {
        const id = nextId++;
        if (callback) replies.set(id, callback);
        post({ kind: 'call', name, data, id });
      },
      whenReady: () => new Promise<void>((resolve) => (ready ? resolve() : readyWaiters.push(resolve))),
    };
  }

  const context = {
    open(
      options: { where: HTMLElement; url: string; attributes?: { style?: Record<string, string> } },
      onOpened: (iframe: unknown) => unknown,
    ) {
      const element = document.createElement('iframe');
      element.src = options.url;
      element.setAttribute('aria-hidden', 'true');
      Object.assign(element.style, options.attributes?.style ?? {});
      options.where.appendChild(element);
      const side = channel(() => element.contentWindow);
      const iframe = {
        restyle: async () => undefined,
        ping: (callback: () => void) => side.whenReady().then(callback),
        register: side.register,
        send: side.send,
      };
      return Promise.resolve(onOpened(iframe));
    },
    getParentIframe() {
      const side = channel(() => window.parent);
      side.post({ kind: 'ready' });
      return { register: side.register, send: side.send };
    },
  };

  w.gapi = {
    load(_module: string, options: { callback: () => void }) {
      setTimeout(options.callback, 0);
    },
    iframes: { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, getContext: () => context },
  };
  const script = document.currentScript as HTMLScriptElement | null;
  const onload = script ? new URL(script.src).searchParams.get('onload') : null;
  const callback = (onload ? w[onload] : w.gapi_onload) as (() => void) | undefined;
  if (typeof callback === 'function') setTimeout(callback, 0);
}

export const GAPI_SCRIPT = 'https://apis.google.com/js/api.js';

/** Serves the stand-in at the library's address for every page and frame of `context`, and keeps the
 * few other outside requests of the sign-in page and the SDK on the machine. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route(`${GAPI_SCRIPT}*`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `(${gapiStandIn.toString()})();` }),
  );
  // Nothing else leaves the machine: the Auth emulator's sign-in page styles itself from a CDN
  // and works without it, and Firestore's network probe after a dropped stream finds no network.
  await context.route(
    /^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com|www\.google\.com\/images\/cleardot\.gif)/,
    (route) => route.abort(),
  );
}
