// The push messaging of the demo: each school keeps the device token of each of its users,
// and browser devices listen on a server-sent-events stream named by their token.
import type { ServerResponse } from "node:http";

const KEEP_ALIVE_MS = 15_000;

export class PushHub {
  private readonly tokens = new Map<string, Map<string, string>>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    // Proxies and browsers drop a stream that stays silent for long; comments keep it open.
    this.keepAlive = setInterval(() => {
      for (const set of this.streams.values()) for (const stream of set) stream.write(": keep-alive\n\n");
    }, KEEP_ALIVE_MS);
    this.keepAlive.unref();
  }

  /** An empty token clears the user's token in that school. */
  setToken(school: string, login: string, token: string): void {
    let book = this.tokens.get(school);
    if (!book) {
      book = new Map();
      this.tokens.set(school, book);
    }
    if (token === "") book.delete(login);
    else book.set(login, token);
  }

  tokenOf(school: string, login: string): string | undefined {
    return this.tokens.get(school)?.get(login);
  }

  /** Takes over the response as an event stream for that token until the client leaves. */
  subscribe(token: string, stream: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    stream.on("close", () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
  }

  /** Writes the message to every open stream of the token; returns how many there were. */
  deliver(token: string, data: Record<string, string>): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const event = `data: ${JSON.stringify(data)}\n\n`;
    for (const stream of set) stream.write(event);
    return set.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
