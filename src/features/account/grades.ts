import type { ServiceClient } from '../../service/client';
import type { Grade } from '../../service/endpoints';
import { isPresent } from '../../service/reply';

/** The grade list of registration and the profile; null when the reply is not present (no picker then). */
export async function loadGrades(api: ServiceClient): Promise<Grade[] | null> {
  const reply = await api.call('app/appLoginController/selectNj');
  return isPresent(reply) && Array.isArray(reply) ? reply : null;
}
