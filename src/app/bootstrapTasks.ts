import type { AppServices } from '../core/services';

// Run once the first frame of the bootstrap page has been drawn, reading the
// services without listening. The inbox's first load joins this list when the
// inbox service exists: when a profile is present, load its notifications.
export const firstFrameTasks: readonly ((services: AppServices) => void)[] = [];
