import type { Size } from './effect-kit';
import type { Box } from './frame-box';
import type { FrameOrder, FrameSide, FrameSnapshots } from './effect-frame-painter';
import type { FramePainterReply, FramePainterRequest } from './effect-frames.worker';
import { FrameHandOut } from './frame-hand-out';
import { FramePainterPool } from './frame-painter-pool';

/** The frames of an item's effect sides to paint, and what they are painted from. */
export interface FrameJob {
  readonly seed: number;
  readonly sides: readonly FrameSide[];
  readonly snapshots: FrameSnapshots;
  readonly size: Size;
  readonly orders: readonly FrameOrder[];
  /**
   * The box every frame is cut to, or null: each frame is then kept at what it covers until all are
   * painted, and cut to the box `boxOf` chooses from their bounds (by name).
   */
  readonly box: Box | null;
  readonly boxOf: (bounds: ReadonlyMap<string, Box | null>) => Box;
  /** The box `boxOf` chooses when the frames cover all there is to show: no more frames can widen it. */
  readonly largestBox: Box;
  /** Told of each frame as it is painted, by name. */
  readonly onPainted: (name: string) => void;
}

const sameBox = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Writes one painted frame into the frame folder. */
export type FrameWriter = (name: string, bytes: Uint8Array) => Promise<void>;

/** A frame that could not be painted, with the index of the side it belongs to. */
export class FrameFailure extends Error {
  constructor(
    readonly side: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Paints the job's frames in workers, each sent its next frame of its side as it answers the last (the
 * slow moments of an effect do not hold the others back), and writes them as they arrive (for a job without
 * a box, once each worker has cut those it kept to the chosen box: when all are painted, or as soon as what
 * they cover fills the largest box, the frames after being cut as they are painted). The workers are borrowed
 * from the export's `pool`, or started for this job alone. False, with nothing written, when the page has
 * no workers or none could start: the frames are then the caller's to paint.
 */
export async function paintFramesInWorkers(
  job: FrameJob,
  write: FrameWriter,
  pool?: FramePainterPool,
): Promise<boolean> {
  if (job.orders.length === 0) return false;
  const lender = pool ?? new FramePainterPool();
  const done = () => (lender === pool ? undefined : lender.close());
  const workers = await lender.borrow(job.orders.length);
  if (workers === null) {
    done();
    return false;
  }
  let quiet = false;
  const { snapshot, effect } = job.snapshots;
  let snapshotBitmap: ImageBitmap | null = null;
  let effectBitmap: ImageBitmap | null = null;
  try {
    snapshotBitmap = await createImageBitmap(snapshot.image);
    effectBitmap = effect === snapshot ? null : await createImageBitmap(effect.image);
    const setup: FramePainterRequest = {
      kind: 'setup',
      seed: job.seed,
      sides: job.sides,
      snapshot: snapshotBitmap,
      effect: effectBitmap,
      size: job.size,
    };
    return await new Promise<boolean>((resolve, reject) => {
      const handOut = new FrameHandOut(job.orders, workers.length);
      let painted = 0;
      let received = 0;
      let settled = false;
      // once chosen, the frames kept so far are cut to it and the rest are cut as they are painted
      let box = job.box;
      const bounds = new Map<string, Box | null>();
      const writes: Promise<void>[] = [];
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const fail = (error: unknown) => settle(() => reject(error));
      const sendNext = (index: number) => {
        const order = handOut.next(index);
        if (order !== undefined) {
          const request: FramePainterRequest = { kind: 'paint', ...order, box };
          workers[index].postMessage(request);
        }
      };
      const chooseBox = () => {
        const chosen = job.boxOf(bounds);
        if (painted < job.orders.length && !sameBox(chosen, job.largestBox)) return;
        box = chosen;
        const request: FramePainterRequest = { kind: 'encode', box };
        for (const worker of workers) worker.postMessage(request);
      };
      for (const [index, worker] of workers.entries()) {
        worker.onmessage = (event: MessageEvent<FramePainterReply>) => {
          const reply = event.data;
          if (settled) return;
          if (reply.kind === 'failed') {
            fail(new FrameFailure(reply.side, reply.message));
            return;
          }
          if (reply.kind === 'painted' || !reply.kept) job.onPainted(reply.name);
          if (reply.kind === 'painted') {
            bounds.set(reply.name, reply.bounds);
            painted++;
            if (box === null) chooseBox();
            sendNext(index);
            return;
          }
          received++;
          writes.push(write(reply.name, reply.bytes).catch((error: unknown) => fail(error)));
          if (received === job.orders.length) {
            // every order answered: the workers have nothing of this job left to send
            quiet = true;
            void Promise.all(writes).then(() => settle(() => resolve(true)));
          } else if (!reply.kept) sendNext(index);
        };
        // A worker that cannot run its program: the page paints every frame instead.
        worker.onerror = (event) => {
          event.preventDefault();
          if (received === 0 && painted === 0) settle(() => resolve(false));
          else fail(new Error(`a frame painter stopped: ${event.message}`));
        };
        worker.postMessage(setup);
        sendNext(index);
      }
    });
  } finally {
    lender.giveBack(workers, quiet);
    done();
    snapshotBitmap?.close();
    effectBitmap?.close();
  }
}
