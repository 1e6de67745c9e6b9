import type { HealthState } from './viewModels';

// Stands in until the health monitor probes the server: the chip shows "syncing".
export function useBackendHealth(): HealthState {
  return 'syncing';
}
