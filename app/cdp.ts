/*
 * Exchanges JSON messages with the browser over two streams and matches replies to requests.
 * Sending numbers a message and parks its promise under that number; incoming text is buffered
 * until a NUL completes a message, which then either settles the parked promise or goes to the
 * listeners of its event name. The first disposal ends the connection: open requests are rejected,
 * later ones are refused, and the output stream is ended.
 */
import type { Readable, Writable } from 'node:stream';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string };
type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/** A DevTools-protocol connection over the browser's debugging pipe (messages end with a NUL byte). */
export class CdpConnection {
  private nextId = 1;
  /**
   * An entry stays until its reply or dispose; there is no timeout, so callers that need one must
   * add it.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffer = '';
  private closedError: Error | null = null;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    // Decoding in the stream keeps a multi-byte character intact when it is split across two
    // chunks.
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.dispose(new Error('Die Verbindung zum Browser wurde getrennt.')));
    // Node throws an 'error' event that has no listener, which would end the host, for example
    // after a write to a pipe whose browser has gone.
    input.on('error', () => undefined);
    output.on('error', () => undefined);
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the entry exists when the reply is read.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
      this.output.write(message + '\0');
    });
  }

  on(event: string, listener: Listener): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Being a set, it calls a function registered twice for the same event only once.
    set.add(listener);
    return () => set.delete(listener);
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  dispose(error = new Error('Die Verbindung zum Browser wurde beendet.')): void {
    // The first reason stands: the input's 'close' event may call this again after an explicit
    // dispose.
    if (this.closedError) return;
    this.closedError = error;
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    this.output.end();
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf('\0');
    // A chunk may complete several messages or none: with two NULs in it, two messages are
    // dispatched and the text after the second waits for the next chunk.
    while (end !== -1) {
      const text = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      if (text) this.dispatch(text);
      end = this.buffer.indexOf('\0');
    }
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      method?: string;
      params?: Record<string, unknown>;
      result?: unknown;
      error?: { message?: string };
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      // Text that is not JSON is dropped, and the connection carries on.
      return;
    }
    // Replies carry the id of their request, events have none. A reply with an unknown id is
    // ignored.
    if (typeof message.id === 'number') {
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.error) entry.reject(new Error(`${entry.method}: ${message.error.message ?? 'failed'}`));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (message.method) {
      for (const listener of this.listeners.get(message.method) ?? []) {
        try {
          listener(message.params ?? {}, message.sessionId);
        } catch (error) {
          // one failing handler must neither end the host nor keep the others from the event
          console.error(`[host] ${message.method}: ${error instanceof Error ? error.message : error}`);
        }
      }
    }
  }
}
