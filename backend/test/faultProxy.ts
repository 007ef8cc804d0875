// A small HTTP proxy in front of the real server, for tests of what a bad
// network does: it can drop a request before the server sees it, drop the
// answer after the server has acted, or hold a request back (it still
// reaches the server, late, after the client has given up on it).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type FaultKind = 'drop-request' | 'drop-answer' | 'delay';

/** The app's deadline in the fault tests, and how long "delay" holds a request: past it. */
export const FAULT_TIMEOUT_MS = 5000;
export const FAULT_DELAY_MS = 6500;

export interface Fault {
  /** The request path it applies to, e.g. "/api/kaluma/piano/reveal". */
  path: string;
  kind: FaultKind;
  /** How many matching requests it takes, from the `skip`+1-th on; 1 by default. */
  times?: number;
  /** Matching requests let through first. */
  skip?: number;
  /** For "delay". */
  delayMs?: number;
}

export interface FaultProxy {
  url: string;
  /** Adds a fault; faults apply in the order added. */
  fault(fault: Fault): void;
  /** Removes every fault and zeroes the counts. */
  clear(): void;
  /** Requests to `path` that reached the proxy, faulted or not. */
  seen(path: string): number;
  /** Requests to `path` the server has answered (the answer may have been dropped). */
  answered(path: string): number;
  close(): Promise<void>;
}

interface ActiveFault extends Required<Omit<Fault, 'delayMs'>> {
  delayMs: number;
  matched: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  let faults: ActiveFault[] = [];
  const seen = new Map<string, number>();
  const answered = new Map<string, number>();
  const bump = (counts: Map<string, number>, path: string) => counts.set(path, (counts.get(path) ?? 0) + 1);

  // The fault this request takes, if any (each fault counts its own matches).
  const take = (path: string): ActiveFault | null => {
    for (const fault of faults) {
      if (fault.path !== path) continue;
      fault.matched += 1;
      if (fault.matched > fault.skip && fault.matched <= fault.skip + fault.times) return fault;
    }
    return null;
  };

  const forward = (req: http.IncomingMessage, body: Buffer, path: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const out = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            bump(answered, path);
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) });
          });
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const server = http.createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    bump(seen, path);
    // The realtime event stream passes as it comes, never faulted.
    if (req.method === 'GET' && path === '/api/realtime') {
      const out = http.request(
        { host: target.hostname, port: target.port, method: 'GET', path: req.url, headers: { ...req.headers, host: target.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      out.on('error', () => req.socket.destroy());
      res.on('close', () => out.destroy());
      out.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const fault = take(path);
    try {
      if (fault?.kind === 'drop-request') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'delay') await wait(fault.delayMs);
      const answer = await forward(req, body, path);
      if (fault?.kind === 'drop-answer' || req.socket.destroyed) {
        req.socket.destroy();
        return;
      }
      const headers = { ...answer.headers };
      delete headers['transfer-encoding'];
      headers['content-length'] = String(answer.body.length);
      res.writeHead(answer.status, headers);
      res.end(answer.body);
    } catch {
      req.socket.destroy();
    }
  });
  // Every answer closes its connection, so a dropped one never stalls a reused socket.
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    fault: (f) => faults.push({ times: 1, skip: 0, delayMs: 0, ...f, matched: 0 }),
    clear: () => {
      faults = [];
      seen.clear();
      answered.clear();
    },
    seen: (path) => seen.get(path) ?? 0,
    answered: (path) => answered.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
