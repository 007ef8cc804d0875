import { NEWEST_FIRST, type BackendRecord, type BackendService } from '../core/BackendService';

/**
 * Every record of the collection whose `user_id` is the user's, newest first,
 * read through `fromJson`; empty when the read fails or any record cannot be read.
 */
export async function ownRecords<T>(
  backend: Pick<BackendService, 'filter' | 'fullList'>,
  collection: string,
  userId: string,
  fromJson: (record: BackendRecord) => T,
): Promise<T[]> {
  try {
    const records = await backend.fullList(collection, {
      filter: backend.filter('user_id = {:userId}', { userId }),
      sort: NEWEST_FIRST,
    });
    return records.map(fromJson);
  } catch {
    return [];
  }
}
