import type { FastifyRequest } from 'fastify';
import { isGuestId } from '../auth';
import { field, parseInteger } from '../params';

/** The pupil a guarded field names: 0 for the guest (0, "", missing) or an unusable value. */
export function pupilField(req: FastifyRequest, name: string): number {
  const text = field(req, name);
  return isGuestId(text) ? 0 : (parseInteger(text) ?? 0);
}
