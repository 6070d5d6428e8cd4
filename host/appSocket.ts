// The app's socket at /cv/app: reads call frames, answers them through the host methods, pushes
// the engine's status to every connected app, and answers anything it cannot read with an error
// frame instead of failing. In the ordering mode it varies the order of answers and pushes.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '@/core/protocol';
import type { ChannelValue, ErrorFrame, Frame } from '@/core/protocol';
import { FRAME_ERROR_CODES, callFrame, encodeFrame, fromWire, readFrame, toWire, utf8Length } from '@/core/wire';
import type { SimulatedEngine } from './engine/engine.ts';
import { HOST_FAILURE_CODE } from './hostMethods.ts';
import type { HostMethods } from './hostMethods.ts';
import { describeError } from './logText.ts';
import { AnswerOrdering, type OrderingSettings } from './ordering.ts';

/** Frames above this are cut off by the socket library itself; smaller oversized ones get an error frame. */
const HARD_PAYLOAD_LIMIT = 16 * MAX_FRAME_BYTES;

function rawLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, part) => n + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

export class AppSocketServer {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: HARD_PAYLOAD_LIMIT });
  private readonly sockets = new Set<WebSocket>();
  private nextId = 1;
  private pushQueued = false;
  /** How answers and pushes are ordered; off unless started. */
  readonly ordering: AnswerOrdering;

  constructor(
    private readonly methods: HostMethods,
    private readonly engine: SimulatedEngine,
    private readonly log: (line: string) => void,
    ordering: OrderingSettings | null = null,
  ) {
    this.ordering = new AnswerOrdering(ordering);
    engine.onChange(() => this.queueStatusPush());
  }

  get connections(): number {
    return this.sockets.size;
  }

  accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    this.sockets.add(ws);
    this.log(`app connected (${this.sockets.size} open)`);
    this.engine.appRestarted();
    ws.on('message', (data, isBinary) => this.receiveGuarded(ws, data, isBinary));
    ws.on('close', () => {
      this.sockets.delete(ws);
      this.log(`app disconnected (${this.sockets.size} open)`);
    });
    ws.on('error', (error) => this.log(`app socket error: ${error.message}`));
  }

  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState !== ws.OPEN) return;
    let text = encodeFrame(frame);
    if (utf8Length(text) > MAX_FRAME_BYTES && frame.t !== 'error') {
      const refusal: ErrorFrame = {
        t: 'error',
        id: frame.id,
        code: FRAME_ERROR_CODES.tooLarge,
        message: `The answer is larger than ${MAX_FRAME_BYTES} bytes`,
      };
      text = encodeFrame(refusal);
    }
    ws.send(text);
  }

  /** One frame that fails in an unforeseen way is answered with an error; the socket lives on. */
  private receiveGuarded(ws: WebSocket, data: RawData, isBinary: boolean): void {
    try {
      this.receive(ws, data, isBinary);
    } catch (error) {
      this.log(`a frame failed: ${describeError(error)}`);
      this.send(ws, { t: 'error', id: null, code: HOST_FAILURE_CODE, message: 'The host failed on this frame' });
    }
  }

  private receive(ws: WebSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.send(ws, { t: 'error', id: null, code: FRAME_ERROR_CODES.badFrame, message: 'Frames are JSON text, not binary' });
      return;
    }
    const length = rawLength(data);
    const reading = length > MAX_FRAME_BYTES ? readFrame('', length) : readFrame(rawText(data), length);
    if (!reading.ok) {
      this.log(`refused a frame: ${reading.error.message}`);
      this.send(ws, reading.error);
      return;
    }
    const frame = reading.frame;
    if (frame.t === 'call') {
      void this.answer(ws, frame.id, frame.method, fromWire(frame.arg));
    } else if (frame.t === 'error') {
      this.log(`the app answered call ${frame.id ?? '?'} with ${frame.code}: ${frame.message}`);
    }
  }

  private async answer(ws: WebSocket, id: number, method: string, arg: ChannelValue): Promise<void> {
    try {
      // The call is carried out now, in the order the calls came; only its answer may wait.
      const outcome = await this.methods.handle(method, arg);
      const plan = this.ordering.plan();
      if (plan) {
        if (plan.pushFirst) this.flushStatusPush();
        if (plan.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, plan.holdMs));
        if (plan.repeatAfterMs !== null) setTimeout(() => this.pushStatus(), plan.repeatAfterMs);
      }
      if ('error' in outcome) this.send(ws, { t: 'error', id, ...outcome.error });
      else this.send(ws, { t: 'result', id, value: toWire(outcome.value) });
    } catch (error) {
      this.log(`call ${id} failed: ${describeError(error)}`);
      this.send(ws, { t: 'error', id, code: HOST_FAILURE_CODE, message: 'The host failed on this call' });
    }
  }

  /** Calls a method of every connected app. */
  callApps(method: string, arg: ChannelValue): void {
    for (const ws of this.sockets) this.send(ws, callFrame(this.nextId++, method, arg));
  }

  /** One status push per turn of the event loop, however many changes it saw. */
  private queueStatusPush(): void {
    if (this.pushQueued) return;
    this.pushQueued = true;
    setImmediate(() => this.flushStatusPush());
  }

  /** Sends the push a change queued, now rather than on the next turn. */
  private flushStatusPush(): void {
    if (!this.pushQueued) return;
    this.pushQueued = false;
    this.pushStatus();
  }

  pushStatus(): void {
    if (this.sockets.size > 0) this.callApps('status', JSON.stringify(this.engine.status()));
  }

  /** Closes every app socket, as when the host goes away for a moment. */
  dropAll(): number {
    const count = this.sockets.size;
    for (const ws of this.sockets) ws.terminate();
    return count;
  }

  close(): void {
    this.dropAll();
    this.server.close();
  }
}
