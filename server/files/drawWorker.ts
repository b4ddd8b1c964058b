import { parentPort } from 'node:worker_threads';

import { draw, type Drawing } from './pictures';

parentPort?.on('message', (drawing: Drawing) => {
  try {
    // A copy of its own: a small Buffer shares its memory with others, which must not move.
    const png = new Uint8Array(draw(drawing));
    parentPort?.postMessage({ png }, [png.buffer]);
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
