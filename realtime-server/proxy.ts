// A TCP proxy between the real-time client and the server that plays a flaky mobile network: it
// kills its connections, stalls them (nothing passes either way, the sockets stay open), refuses
// new ones (it stops listening), and may rewrite the server's text frames (to play a server that
// answers otherwise). It counts the connections made through it.
import { createServer, Socket, type Server } from 'node:net';

/** Rewrites a text frame of the server; gives the frames to send in its place. */
export type FrameRewrite = (text: string) => string[];

interface Pipe {
  client: Socket;
  server: Socket;
  stalled: boolean;
}

const HEAD_END = '\r\n\r\n';

/** One unmasked frame of the server with a text payload (a server never masks its frames). */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x81, length])
      : length < 65_536
        ? Buffer.from([0x81, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x81, 127]), Buffer.from(new BigUint64Array([BigInt(length)]).buffer).reverse()]);
  return Buffer.concat([head, payload]);
}

/** The length of the complete frame at the start of `data`, or null when it has not all come. */
function frameLength(data: Buffer): { headLength: number; total: number } | null {
  if (data.length < 2) return null;
  const short = data[1]! & 0x7f;
  const masked = (data[1]! & 0x80) !== 0;
  let headLength = 2;
  let payload = short;
  if (short === 126) {
    if (data.length < 4) return null;
    payload = data.readUInt16BE(2);
    headLength = 4;
  } else if (short === 127) {
    if (data.length < 10) return null;
    payload = Number(data.readBigUInt64BE(2));
    headLength = 10;
  }
  if (masked) headLength += 4;
  const total = headLength + payload;
  return data.length < total ? null : { headLength, total };
}

export class FaultProxy {
  private server: Server | null = null;
  private readonly pipes = new Set<Pipe>();
  /** Connections accepted since the start. */
  opened = 0;
  rewrite: FrameRewrite | null = null;

  constructor(
    readonly port: number,
    private readonly targetPort: number,
  ) {}

  /** Listens (again) for connections. */
  listen(): Promise<void> {
    if (this.server !== null) return Promise.resolve();
    const server = createServer((client) => this.accept(client));
    this.server = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
  }

  /** Stops listening, so that a new connection is refused, and kills the open ones. */
  async refuse(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.kill();
    if (server !== null) await new Promise((resolve) => server.close(resolve));
  }

  /** Resets every open connection, as a network that drops does. */
  kill(): void {
    for (const pipe of this.pipes) {
      pipe.client.resetAndDestroy();
      pipe.server.destroy();
    }
    this.pipes.clear();
  }

  /** Lets nothing through on the open connections any more; new ones pass. */
  stall(): void {
    for (const pipe of this.pipes) pipe.stalled = true;
  }

  get openConnections(): number {
    return this.pipes.size;
  }

  async close(): Promise<void> {
    await this.refuse();
  }

  private accept(client: Socket): void {
    this.opened += 1;
    const server = new Socket();
    const pipe: Pipe = { client, server, stalled: false };
    this.pipes.add(pipe);
    const end = (): void => {
      if (!this.pipes.delete(pipe)) return;
      client.destroy();
      server.destroy();
    };
    client.on('error', end).on('close', end);
    server.on('error', end).on('close', end);
    server.connect(this.targetPort, '127.0.0.1');

    // The client's request goes on without its offer of compression, so that frames stay readable.
    let request = '';
    let requested = false;
    client.on('data', (chunk: Buffer) => {
      if (pipe.stalled) return;
      if (requested) {
        server.write(chunk);
        return;
      }
      request += chunk.toString('latin1');
      const at = request.indexOf(HEAD_END);
      if (at < 0) return;
      requested = true;
      const head = request
        .slice(0, at)
        .split('\r\n')
        .filter((line) => !/^sec-websocket-extensions:/i.test(line))
        .join('\r\n');
      server.write(Buffer.from(head + HEAD_END + request.slice(at + HEAD_END.length), 'latin1'));
    });

    let answered = false;
    let pending: Buffer = Buffer.alloc(0);
    server.on('data', (chunk: Buffer) => {
      if (pipe.stalled) return;
      pending = Buffer.concat([pending, chunk]);
      if (!answered) {
        const at = pending.indexOf(HEAD_END);
        if (at < 0) return;
        answered = true;
        client.write(pending.subarray(0, at + HEAD_END.length));
        pending = pending.subarray(at + HEAD_END.length);
      }
      this.forwardFrames(client, pending, (rest) => (pending = rest));
    });
  }

  /** Sends the complete frames of `data` to the client, each text frame through the rewrite. */
  private forwardFrames(client: Socket, data: Buffer, keep: (rest: Buffer) => void): void {
    let rest = data;
    for (let frame = frameLength(rest); frame !== null; frame = frameLength(rest)) {
      const bytes = rest.subarray(0, frame.total);
      rest = rest.subarray(frame.total);
      const isText = (bytes[0]! & 0x8f) === 0x81;
      if (this.rewrite === null || !isText) {
        client.write(bytes);
        continue;
      }
      for (const text of this.rewrite(bytes.subarray(frame.headLength).toString())) client.write(textFrame(text));
    }
    keep(Buffer.from(rest));
  }
}
