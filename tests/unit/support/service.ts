// A fake school service behind `fetch`: every request is recorded (method, parameters after the
// frame's own, form body, headers, keepalive) and answered by the script for its method. Like
// `fetch`, a request whose signal aborts fails with the abort, whatever its script.

import { vi } from "vitest";
import type { JournalEntry } from "./device";

export interface SentRequest {
  method: string;
  /** The method's parameters in the order they were sent (query, then form body). */
  params: [string, string][];
  /** The method the request names; absent when the caller left it to fetch. */
  httpMethod: string | undefined;
  /** Header names in lower case, as `Headers` gives them. */
  headers: Record<string, string>;
  keepalive: boolean;
  url: string;
}

type Reply = Response | ((request: SentRequest) => Response | Promise<Response>);

/** The service's JSON envelope around a payload. */
export function envelope(contenido: unknown, init: ResponseInit = { status: 200 }): Response {
  return new Response(JSON.stringify({ contenido }), init);
}

/** The frame's own parameters that open every address (module, method, txtAjax, txtAppMovil, agent). */
const FRAME_PARAMS = 5;

export interface FakeService {
  sent: SentRequest[];
  /** Answers every later request for `method` (a payload becomes its envelope). */
  reply(method: string, reply: Reply | Record<string, unknown>): void;
  /** Answers requests whose method has no script of its own. */
  fallback(reply: Reply): void;
  methods(): string[];
}

/** Settles as the answer does, or fails as `fetch` does once the signal aborts. */
function abortable(answer: Response | Promise<Response>, signal?: AbortSignal | null): Promise<Response> {
  if (!signal) return Promise.resolve(answer);
  return new Promise((resolve, reject) => {
    const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    if (signal.aborted) return abort();
    signal.addEventListener("abort", abort, { once: true });
    Promise.resolve(answer).then(resolve, reject);
  });
}

/**
 * Installs the fake in place of `fetch`; undo with `vi.unstubAllGlobals()`. Given a journal (the
 * fake device's, say), every request is also written there as `{ kind: "request", method }`, so a
 * test can order requests among the other steps.
 */
export function fakeService(options: { journal?: JournalEntry[] } = {}): FakeService {
  const sent: SentRequest[] = [];
  const script = new Map<string, Reply>();
  let otherwise: Reply = () => new Response("not scripted", { status: 500 });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string | URL, init: RequestInit = {}) => {
      const url = new URL(String(input));
      const body = typeof init.body === "string" ? [...new URLSearchParams(init.body)] : [];
      const request: SentRequest = {
        method: url.searchParams.get("method") ?? "",
        params: [...[...url.searchParams].slice(FRAME_PARAMS), ...body],
        httpMethod: init.method,
        headers: Object.fromEntries(new Headers(init.headers)),
        keepalive: init.keepalive === true,
        url: url.href,
      };
      sent.push(request);
      options.journal?.push({ kind: "request", method: request.method });
      const reply = script.get(request.method) ?? otherwise;
      return abortable(typeof reply === "function" ? reply(request) : reply.clone(), init.signal);
    }),
  );
  return {
    sent,
    reply(method, reply) {
      script.set(method, reply instanceof Response || typeof reply === "function" ? reply : envelope(reply));
    },
    fallback(reply) {
      otherwise = reply;
    },
    methods: () => sent.map((request) => request.method),
  };
}
