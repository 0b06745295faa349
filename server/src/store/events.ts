import { EventEmitter } from 'node:events';

import pg from 'pg';

// "Something changed at this office": a check-in or a check-out was written.
// The console's live Today listens for its office and reloads the day.
export interface OfficeEvents {
  publish(lokasiId: number): Promise<void>;
  subscribe(lokasiId: number, listener: () => void): () => void;
  close(): Promise<void>;
}

class LocalEvents implements OfficeEvents {
  protected readonly emitter = new EventEmitter();

  constructor() {
    // One listener per open console page; there is no leak to warn about.
    this.emitter.setMaxListeners(0);
  }

  async publish(lokasiId: number): Promise<void> {
    this.emitter.emit(String(lokasiId));
  }

  subscribe(lokasiId: number, listener: () => void): () => void {
    const key = String(lokasiId);
    this.emitter.on(key, listener);
    return () => this.emitter.off(key, listener);
  }

  async close(): Promise<void> {
    this.emitter.removeAllListeners();
  }
}

// Within one process (the SQLite file has one service) an emitter is all it takes.
export function localEvents(): OfficeEvents {
  return new LocalEvents();
}

const CHANNEL = 'absen_kantor';
const RECONNECT_MS = 1000;

// Several instances on one PostgreSQL database: a check-in written through
// one reaches consoles connected to any, by NOTIFY. Each instance holds one
// listening connection of its own (outside the pool, which would hand it back
// and lose the LISTEN) and re-listens after losing it.
class PostgresEvents extends LocalEvents {
  private client: pg.Client | null = null;
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  // Said once when the connection goes, not at every try to get it back.
  private lost = false;

  constructor(
    private readonly url: string,
    private readonly onError: (err: unknown) => void,
  ) {
    super();
  }

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload && /^\d+$/.test(message.payload)) {
        this.emitter.emit(message.payload);
      }
    });
    client.on('error', (err) => {
      this.failed(err);
      this.client = null;
      client.end().catch(() => undefined);
      this.retry();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
    this.lost = false;
  }

  private failed(err: unknown) {
    if (!this.lost) this.onError(err);
    this.lost = true;
  }

  private retry() {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.start().catch((err: unknown) => {
        this.failed(err);
        this.retry();
      });
    }, RECONNECT_MS);
    this.timer.unref();
  }

  override async publish(lokasiId: number): Promise<void> {
    const client = this.client;
    // Without the listening connection the news still reaches this instance's
    // own consoles; the others catch up when their pages reconnect.
    if (!client) return super.publish(lokasiId);
    await client.query('SELECT pg_notify($1, $2)', [CHANNEL, String(lokasiId)]);
  }

  override async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await super.close();
    await this.client?.end().catch(() => undefined);
    this.client = null;
  }
}

export async function postgresEvents(url: string, onError: (err: unknown) => void): Promise<OfficeEvents> {
  const events = new PostgresEvents(url, onError);
  await events.start();
  return events;
}
