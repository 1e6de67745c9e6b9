// An image pool worker that dies, as a worker killed mid-read does, for the first tasks the
// pool hands out (counted across every worker in `workerData.deaths`), and reads photos like
// the real one afterwards.
import { workerData } from 'piscina';

import readPhotoTask, { type ImageTask } from '../imaging/imageWorker';

export interface DyingWorkerData {
  /** One Int32 on a SharedArrayBuffer: the tasks begun so far, in every worker. */
  begun: Int32Array;
  /** How many of the first tasks end their worker instead of reading. */
  deaths: number;
}

export default function run(task: ImageTask): ReturnType<typeof readPhotoTask> {
  const { begun, deaths } = workerData as DyingWorkerData;
  // In a worker thread this ends the thread only, mid-task.
  if (Atomics.add(begun, 0, 1) < deaths) process.exit(1);
  return readPhotoTask(task);
}

/** The workerData of a pool whose first `deaths` tasks kill their worker. */
export function dyingWorkers(deaths: number): DyingWorkerData {
  return { begun: new Int32Array(new SharedArrayBuffer(4)), deaths };
}

export const DYING_WORKER_FILE = __filename;
