// The zones' painter worker: the zones are rasterised here, off the main thread, and the
// map's canvas only shows the finished bitmap. Drawn in the page, a whole city's zones in
// software took the main thread for the length of a frame at every move's end.
import { createZonePaintCore } from './zone_paint_core.ts';
import type { ZonePaintReply, ZonePaintRequest } from './zone_paint_protocol.ts';

interface WorkerScope {
  postMessage(message: ZonePaintReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ZonePaintRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = createZonePaintCore((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => handle(event.data);
