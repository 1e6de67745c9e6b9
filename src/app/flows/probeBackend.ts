import { isApiReachable } from '../../backend/apiClient';

/** Whether the server answers. Never fails and sets no error: any trouble reads as false. */
export async function probeBackend(): Promise<boolean> {
  try {
    return await isApiReachable();
  } catch {
    return false;
  }
}
