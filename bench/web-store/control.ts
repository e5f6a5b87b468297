// Requests from the bench page to its worker: file copies and the direct operations' timings.

export type DirectRead = 'unsynced' | 'active' | 'byEmploye' | 'byDate';
export type MergeKind = 'new' | 'known';

export type ControlRequest = { id: number } & (
  | { cmd: 'storage' }
  | { cmd: 'copy'; from: string; to: string }
  | { cmd: 'forget'; name: string }
  | { cmd: 'timeRead'; name: string; read: DirectRead; repeat: number }
  | { cmd: 'timeMerge'; from: string; kind: MergeKind }
);

type Body = ControlRequest extends infer R ? (R extends ControlRequest ? Omit<R, 'id'> : never) : never;

export type ControlReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string };

/** Sends requests on a port and matches the replies by id. */
export class ControlChannel {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: ControlReply) => void>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = ({ data }: MessageEvent<ControlReply>) => {
      this.waiting.get(data.id)?.(data);
      this.waiting.delete(data.id);
    };
  }

  request<T>(body: Body): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        reply.ok ? resolve(reply.value as T) : reject(new Error(reply.error)),
      );
      this.port.postMessage({ ...body, id });
    });
  }
}
