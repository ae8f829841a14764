// The fleet's painter worker: the discs are composed here, off the main thread, and the
// map's canvas only shows the finished bitmap. Painted in the page, a software canvas of
// the view's size took the main thread at every move's end, and again as Chrome copied
// it out for the frames after.
import { createFleetPaintCore } from './fleet_paint_core.ts';
import type { FleetPaintReply, FleetPaintRequest } from './fleet_paint_protocol.ts';

interface WorkerScope {
  postMessage(message: FleetPaintReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FleetPaintRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const handle = createFleetPaintCore((reply, transfer) => scope.postMessage(reply, transfer));
scope.onmessage = (event) => handle(event.data);
