import { parentPort } from 'node:worker_threads';
import { ApiError } from '../http/errors.js';
import { readPicture } from './features.js';
import { PictureIndex } from './look-alikes.js';

// The picture index lives in this thread: decoding a photo, comparing it with thousands of
// pictures and taking in a changed catalogue never hold up the requests of other shoppers.

interface Picture {
  key: string;
  productId: string;
  description: Float32Array;
}

export type WorkerRequest =
  /** `behind`: part of a big change, taken in behind the searches rather than before them. */
  | { type: 'add'; pictures: Picture[]; behind?: boolean }
  | { type: 'remove'; keys: string[] }
  | { type: 'search'; id: number; bytes: Uint8Array; count: number }
  /** Answered once every picture sent before it is taken in. */
  | { type: 'settle'; id: number };

export type WorkerReply =
  | { id: number; matches: { productId: string; score: number }[] }
  | { id: number; settled: true }
  | { id: number; status: number; message: string };

const index = new PictureIndex();

/** Time spent taking pictures in per turn of the event loop: what a search arriving waits. */
const SLICE_MS = 5;
/** A big change's pictures not yet taken in, by key: a later add or remove of one replaces it. */
const behind = new Map<string, Picture>();
let takingIn = false;
/** Asked to say when the pictures behind are all taken in. */
const settling: number[] = [];

function takeInLater(picture: Picture) {
  behind.set(picture.key, picture);
  if (takingIn) return;
  takingIn = true;
  setImmediate(takeInSlice);
}

function takeInSlice() {
  const until = performance.now() + SLICE_MS;
  for (const [key, p] of behind) {
    behind.delete(key);
    index.add(key, p.productId, p.description);
    if (performance.now() >= until) break;
  }
  takingIn = behind.size > 0;
  if (takingIn) setImmediate(takeInSlice);
  else settled();
}

function settled() {
  for (const id of settling.splice(0))
    parentPort!.postMessage({ id, settled: true } satisfies WorkerReply);
}

parentPort!.on('message', (request: WorkerRequest) => {
  if (request.type === 'add') {
    for (const p of request.pictures) {
      if (request.behind) takeInLater(p);
      else {
        behind.delete(p.key);
        index.add(p.key, p.productId, p.description);
      }
    }
  } else if (request.type === 'remove') {
    for (const key of request.keys) {
      behind.delete(key);
      index.remove(key);
    }
  } else if (request.type === 'settle') {
    settling.push(request.id);
    if (!takingIn) settled();
  } else {
    readPicture(Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.length), {
      photo: true,
    })
      .then((raster) => index.search(raster, request.count))
      .then(
        (matches) => parentPort!.postMessage({ id: request.id, matches } satisfies WorkerReply),
        (error: unknown) =>
          parentPort!.postMessage({
            id: request.id,
            status: error instanceof ApiError ? error.statusCode : 500,
            message: error instanceof Error ? error.message : 'picture search failed',
          } satisfies WorkerReply),
      );
  }
});
