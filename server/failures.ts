// Broken replies on demand, so that tests can see how the app copes with a failing server.
import type { IncomingMessage, ServerResponse } from "node:http";
import { SERVICE_HEADERS, send, sendJson } from "./http";

export type FailureKind = "status500" | "notjson" | "nocontenido" | "hang" | "refuse";

const HTML_HEADERS = { ...SERVICE_HEADERS, "Content-Type": "text/html; charset=utf-8" };

export class Failures {
  private readonly queues = new Map<string, FailureKind[]>();
  private readonly hanging = new Set<ServerResponse>();

  /** The next request of that service method (or "select_colegios") fails in the given way. */
  add(method: string, kind: FailureKind): void {
    const queue = this.queues.get(method) ?? [];
    queue.push(kind);
    this.queues.set(method, queue);
  }

  take(method: string): FailureKind | undefined {
    const queue = this.queues.get(method);
    const kind = queue?.shift();
    if (queue?.length === 0) this.queues.delete(method);
    return kind;
  }

  answer(kind: FailureKind, req: IncomingMessage, res: ServerResponse): void {
    switch (kind) {
      case "status500":
        send(res, 500, "<html><body><h1>500 Internal Server Error</h1></body></html>", HTML_HEADERS);
        return;
      case "notjson":
        send(
          res,
          200,
          "<br />\n<b>Fatal error</b>:  Uncaught mysqli_sql_exception: Too many connections in " +
            "<b>/var/www/html/index2.php</b> on line <b>42</b><br />\n",
          HTML_HEADERS,
        );
        return;
      case "nocontenido":
        sendJson(res, 200, { error: "Error interno del servicio" });
        return;
      case "hang":
        this.hanging.add(res);
        res.on("close", () => this.hanging.delete(res));
        return;
      case "refuse":
        req.socket.destroy();
        return;
    }
  }

  /** Drops the connections left hanging. */
  close(): void {
    for (const res of this.hanging) res.socket?.destroy();
    this.hanging.clear();
  }
}
