import {
  arrayOf,
  idText,
  nonEmptyText,
  objectOf,
  objectsOf,
  textOf,
  type WireObject,
} from './mapValues';
import { mapVerdictColor } from './mapVerdict';
import type { HistoryItem, SafeListItem } from './viewModels';
import type { Absent, HistoryRecord, SafeRecord } from './wireRecords';

export const SAFE_LIST_NOTE = 'Сохранено';

// The name, else the barcode, else the product identifier's text.
function listName(record: WireObject): string {
  return nonEmptyText(record.name) ?? nonEmptyText(record.barcode) ?? idText(record.product_id);
}

function recordsOf(list: unknown, what: string): WireObject[] {
  const records = arrayOf(list);
  if (!records) throw new Error(`${what} is not a list`);
  return objectsOf(records);
}

function mapHistoryItem(record: WireObject): HistoryItem {
  const verdict = objectOf(record.verdict);
  // "colour" wins whenever it is a text, even an empty one (which gives "neutral").
  const colour = textOf(record.colour) ?? textOf(verdict?.verdict);
  const firstReason = objectOf(arrayOf(verdict?.reasons)?.[0]);
  return {
    id: idText(record.scan_id),
    productName: listName(record),
    verdict: mapVerdictColor(colour),
    keyReason: textOf(firstReason?.message) ?? '',
    decision: 'doubt',
    changedSnapshot: false,
  };
}

/**
 * History entries in the server's order. Fails when the answer is not an array; elements that
 * are not objects are skipped.
 */
export function mapHistoryItems(records: readonly HistoryRecord[] | Absent): HistoryItem[] {
  return recordsOf(records, 'History').map(mapHistoryItem);
}

/**
 * Safe-list entries in the server's order. Fails when the answer is not an array; elements that
 * are not objects are skipped.
 */
export function mapSafeListItems(records: readonly SafeRecord[] | Absent): SafeListItem[] {
  return recordsOf(records, 'Safe list').map((record) => ({
    id: idText(record.product_id),
    productName: listName(record),
    note: SAFE_LIST_NOTE,
  }));
}
