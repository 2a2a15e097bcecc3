import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import { endpointMethods, type EndpointPath, type ReplyOf } from '../src/service/endpoints';

/**
 * A refusal in the body, which every reader of the client tests for before it reads the reply's shape
 * (`isAccepted` in the client): any endpoint may answer with one.
 */
export interface Refusal {
  success: false;
  message: string;
}

/**
 * What a handler of an endpoint of the client's index may return: the reply the index names for it, a
 * refusal, or the reply object once the handler has sent something of its own (a bare `null`, a status).
 */
export type Served<P extends EndpointPath> = ReplyOf<P> | Refusal | FastifyReply;

export type EndpointHandler<P extends EndpointPath> = (req: FastifyRequest, reply: FastifyReply) => Promise<Served<P>>;

/**
 * Registers the route of an endpoint of the client's index: the method is the one the client calls it by,
 * the handler's result is checked against the reply type the client reads, and `schema` (see
 * `fields.ts`) checks and converts the request's fields before the handler runs. Both spellings of a path
 * arrive here (app.ts folds the leading slashes), so the index's own spelling names the route.
 */
export function serve<P extends EndpointPath>(app: FastifyInstance, path: P, handler: EndpointHandler<P>, schema?: FastifySchema): void {
  app.route({ method: endpointMethods[path], url: `/${path.replace(/^\/+/, '')}`, schema, handler });
}
