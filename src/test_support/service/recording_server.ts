// A local HTTP server for client tests: records every raw request and answers as told.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface Answer {
  readonly status?: number;
  /** A text or a buffer is sent as is; anything else as JSON. */
  readonly body?: unknown;
  /** Never answer (until the server closes). */
  readonly hang?: boolean;
  /** Send the head at once and the body after this many milliseconds. */
  readonly bodyDelayMs?: number;
  /** Send the head at once and the body when this settles (never, if it never does). */
  readonly bodyWhen?: Promise<unknown>;
  /** Headers besides the JSON content type (a content encoding, say). */
  readonly headers?: Record<string, string>;
}

export interface RecordingServer {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** Requests whose connection the client closed before they were answered. */
  readonly dropped: RecordedRequest[];
  /** What the next requests get; the default is 200 {"ok":true}. */
  answer(next: Answer | ((request: RecordedRequest) => Answer)): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const dropped: RecordedRequest[] = [];
  let answerFor: (request: RecordedRequest) => Answer = () => ({});
  const timers = new Set<NodeJS.Timeout>();

  const reply = (res: ServerResponse, answer: Answer) => {
    if (answer.hang) return;
    const body =
      answer.body === undefined
        ? '{"ok":true}'
        : typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
          ? answer.body
          : JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...answer.headers,
    });
    if (answer.bodyWhen) {
      res.flushHeaders();
      void answer.bodyWhen.finally(() => {
        if (!res.destroyed) res.end(body);
      });
      return;
    }
    if (answer.bodyDelayMs === undefined) {
      res.end(body);
      return;
    }
    res.flushHeaders();
    const timer = setTimeout(() => {
      timers.delete(timer);
      res.end(body);
    }, answer.bodyDelayMs);
    timers.add(timer);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      res.once('close', () => {
        if (!res.writableEnded) dropped.push(recorded);
      });
      reply(res, answerFor(recorded));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    dropped,
    answer(next) {
      answerFor = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
