// A fake school service behind `fetch`: every request is recorded (method, parameters after the
// frame's own, form body, keepalive) and answered by the script for its method.

import { vi } from "vitest";

export interface SentRequest {
  method: string;
  /** The method's parameters in the order they were sent (query, then form body). */
  params: [string, string][];
  httpMethod: string;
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

/** Installs the fake in place of `fetch`; undo with `vi.unstubAllGlobals()`. */
export function fakeService(): FakeService {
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
        httpMethod: init.method ?? "GET",
        keepalive: init.keepalive === true,
        url: url.href,
      };
      sent.push(request);
      const reply = script.get(request.method) ?? otherwise;
      return typeof reply === "function" ? reply(request) : reply.clone();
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
