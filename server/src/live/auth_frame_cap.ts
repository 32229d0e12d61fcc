// Until a socket has said who it is, what it may send is capped: ws holds a frame whole before
// handing it over, and parsing megabytes from someone unknown stalls everyone else.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

/** An id token is about a kilobyte: nobody needs more to say who they are. */
export const MAX_BYTES_BEFORE_AUTH = 16 * 1024;
const CLOSE_TOO_LARGE = 1009;

export interface AuthFrameCap {
  /** False for a frame past the cap; the socket is closing then. */
  admits(frame: Buffer): boolean;
  /** The auth message is in: nothing is counted from here on. */
  heard(): void;
}

/** `raw` is the connection under `socket`, whose bytes are counted as they arrive. */
export function capBeforeAuth(socket: WebSocket, raw: Socket): AuthFrameCap {
  let heard = false;
  let rawBytes = 0;
  let frameBytes = 0;
  const tooLarge = () =>
    socket.close(CLOSE_TOO_LARGE, `At most ${MAX_BYTES_BEFORE_AUTH} bytes before the auth message`);
  // A large frame is stopped once the cap has arrived, not once it is whole.
  const count = (chunk: Buffer) => {
    if (heard || socket.readyState !== socket.OPEN) return;
    rawBytes += chunk.length;
    if (rawBytes > MAX_BYTES_BEFORE_AUTH) tooLarge();
  };
  const stop = () => {
    heard = true;
    raw.off('data', count);
  };
  raw.on('data', count);
  socket.once('close', stop);
  return {
    admits(frame) {
      if (heard) return true;
      // Frames that came in one chunk are all handed over before that chunk is counted.
      frameBytes += frame.length;
      if (frameBytes <= MAX_BYTES_BEFORE_AUTH) return true;
      tooLarge();
      return false;
    },
    heard: stop,
  };
}
