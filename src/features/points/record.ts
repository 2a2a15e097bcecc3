import type { ServiceClient } from '../../service/client';
import type { PointsRecord } from '../../service/endpoints';
import { isPresent, parseJsonRecord } from '../../service/reply';
import { logFailure } from '../../service/conventions';

/** The pupil's points record from the service; undefined for a reply that is not present or a failure (console). */
export async function fetchPointsRecord(api: ServiceClient, xsid: number | string, source: string): Promise<Partial<PointsRecord> | undefined> {
  try {
    const reply = await api.call('grzx/selectGRZXJF', { xsid });
    return isPresent(reply) && typeof reply === 'object' ? (reply as Partial<PointsRecord>) : undefined;
  } catch (e) {
    logFailure(source)(e);
    return undefined;
  }
}

/**
 * The points record a page was opened with (`jf`, JSON text). A page opened by its address has none; it then
 * asks the service, so its balance is the pupil's own rather than an empty one.
 */
export async function pointsRecordOf(
  query: string | undefined,
  api: ServiceClient,
  xsid: number | string,
  source: string,
): Promise<Partial<PointsRecord>> {
  const given = parseJsonRecord<PointsRecord>(query);
  if (given.xszjf !== undefined && given.xszjf !== null) return given;
  return (await fetchPointsRecord(api, xsid, source)) ?? given;
}
