import { parentPort } from 'node:worker_threads';
import { ApiError } from '../http/errors.js';
import { readPicture } from './picture-features.js';
import { PictureIndex } from './picture-index.js';

// The picture index lives in this thread: decoding a photo, comparing it with thousands of
// pictures and taking in a changed catalogue never hold up the requests of other shoppers.

export type WorkerRequest =
  | { type: 'add'; pictures: { key: string; productId: string; description: Float32Array }[] }
  | { type: 'remove'; keys: string[] }
  | { type: 'search'; id: number; bytes: Uint8Array; count: number };

export type WorkerReply =
  | { id: number; matches: { productId: string; score: number }[] }
  | { id: number; status: number; message: string };

const index = new PictureIndex();

parentPort!.on('message', (request: WorkerRequest) => {
  if (request.type === 'add') {
    for (const p of request.pictures) index.add(p.key, p.productId, p.description);
  } else if (request.type === 'remove') {
    for (const key of request.keys) index.remove(key);
  } else {
    readPicture(Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.length))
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
