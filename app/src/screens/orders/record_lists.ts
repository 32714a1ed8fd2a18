import { asList, asRecord, type ServerRecord } from '../../core/records';

/** The records of a list from the server; anything in it that is not a record is left out. */
export function recordsIn(value: unknown): ServerRecord[] {
  return asList(value).flatMap((item): ServerRecord[] => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}
