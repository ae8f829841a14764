// The vehicles worker: the operator's vehicles file, decoded, parsed and checked off the
// main thread (vehicles_reader.ts).
import { answerVehiclesRequest, type VehiclesReply, type VehiclesRequest } from './vehicles_reader.ts';

interface WorkerScope {
  postMessage(message: VehiclesReply, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<VehiclesRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => {
  const { reply, transfer } = answerVehiclesRequest(event.data);
  scope.postMessage(reply, transfer);
};
