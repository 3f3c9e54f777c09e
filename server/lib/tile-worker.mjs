// Draws and encodes map tiles off the server's event loop. Plain JavaScript, so that it starts
// the same under tsx, node --import tsx and the test runner; the drawing code is loaded through
// tsx's own loader.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { mapTilePng } = await tsImport('./pictures.ts', import.meta.url);

parentPort.on('message', ({ id, z, x, y }) => {
  try {
    const png = mapTilePng(z, x, y);
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (err) {
    parentPort.postMessage({ id, error: String(err) });
  }
});
