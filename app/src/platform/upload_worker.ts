/** The worker that holds the uploads' channel to the host (`upload_line.ts`). */
import { type LineAnswer, type LinePort, type LineRequest, relayStreams } from "./upload_line";
import { connectWebSocket } from "./ws_transport";

relayStreams(self as unknown as LinePort<LineRequest, LineAnswer[]>, (url) => connectWebSocket(url));
