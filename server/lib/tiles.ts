import { Worker } from 'node:worker_threads';

/** Thrown when more tiles wait than the worker should be given. */
export class TilesBusy extends Error {}

interface Pending {
  resolve(png: Buffer): void;
  reject(err: Error): void;
}

/**
 * Map tiles drawn in a worker thread, so that a map screen's burst of new tiles never holds the
 * event loop; the newest ones kept in a bounded cache, and a tile asked for twice at once drawn once.
 */
export class TileRenderer {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly cache = new Map<string, Buffer>();

  constructor(
    private readonly cacheSize = 2000,
    private readonly waitingMax = 512,
  ) {}

  /** Tiles drawn so far, for tests. */
  drawn = 0;

  tile(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const hit = this.cache.get(key);
    if (hit) {
      // most recently used last: the first key is the one to drop
      this.cache.delete(key);
      this.cache.set(key, hit);
      return Promise.resolve(hit);
    }
    const inFlight = this.drawing.get(key);
    if (inFlight) return inFlight;
    if (this.pending.size >= this.waitingMax) return Promise.reject(new TilesBusy());
    const drawn = this.draw(z, x, y).then(
      (png) => {
        this.drawing.delete(key);
        if (this.cache.size >= this.cacheSize) {
          const oldest = this.cache.keys().next();
          if (!oldest.done) this.cache.delete(oldest.value);
        }
        this.cache.set(key, png);
        return png;
      },
      (err: unknown) => {
        this.drawing.delete(key);
        throw err;
      },
    );
    this.drawing.set(key, drawn);
    return drawn;
  }

  get cached(): number {
    return this.cache.size;
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = undefined;
    if (w) await w.terminate();
  }

  private draw(z: number, x: number, y: number): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.start().postMessage({ id, z, x, y });
    });
  }

  /** The worker, started on the first tile and again after it died. */
  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./tile-worker.mjs', import.meta.url));
    // a server that stops does not wait for its tile worker
    w.unref();
    w.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const p = this.pending.get(m.id);
      this.pending.delete(m.id);
      if (!p) return;
      this.drawn++;
      if (m.png) p.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else p.reject(new Error(m.error ?? 'tile'));
    });
    let failed = false;
    const fail = (err: Error): void => {
      // an error is followed by an exit: the tiles waiting fail once
      if (failed) return;
      failed = true;
      if (this.worker === w) this.worker = undefined;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`tile worker stopped (${code})`)));
    this.worker = w;
    return w;
  }
}
