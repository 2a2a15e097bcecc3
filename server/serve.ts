import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpointMethods, type EndpointPath, type ReplyOf } from '../src/service/endpoints';
import { pupilOf, type PupilRule } from './auth';
import { firstValues, fieldsSchema, readFields, type FieldSet, type FieldsOf } from './fields';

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

/** The fields a route reads, and who it serves. */
export interface RouteFields<P extends EndpointPath, S extends FieldSet> {
  /** Checked first, before the fields, exactly as a handler calling `pupilOf` itself would. */
  pupil?: PupilRule;
  fields: S;
  /**
   * The answer to a request with an ill-formed field: the one the route gives when that field is missing.
   * Without it, a 400 with the service's "请求无效".
   */
  invalid?: (req: FastifyRequest, reply: FastifyReply) => Served<P>;
}

/** What a handler with listed fields reads: the converted fields, and the pupil (0 for the guest or no rule). */
export type Checked<S extends FieldSet> = FieldsOf<S> & { pupil: number };

export type FieldsHandler<P extends EndpointPath, S extends FieldSet> = (
  req: FastifyRequest,
  reply: FastifyReply,
  fields: Checked<S>,
) => Promise<Served<P>>;

const urlOf = (path: EndpointPath) => `/${path.replace(/^\/+/, '')}`;

/**
 * Registers the route of an endpoint of the client's index: the method is the one the client calls it by,
 * and the handler's result is checked against the reply type the client reads. With `RouteFields`, the
 * route's fields are checked and converted by their JSON schemas (fields.ts) before the handler runs.
 * Both spellings of a path arrive here (app.ts folds the leading slashes), so the index's own spelling
 * names the route.
 */
export function serve<P extends EndpointPath>(app: FastifyInstance, path: P, handler: EndpointHandler<P>): void;
export function serve<P extends EndpointPath, S extends FieldSet>(
  app: FastifyInstance,
  path: P,
  route: RouteFields<P, S>,
  handler: FieldsHandler<P, S>,
): void;
export function serve<P extends EndpointPath, S extends FieldSet>(
  app: FastifyInstance,
  path: P,
  routeOrHandler: RouteFields<P, S> | EndpointHandler<P>,
  fieldsHandler?: FieldsHandler<P, S>,
): void {
  const method = endpointMethods[path];
  if (typeof routeOrHandler === 'function') {
    app.route({ method, url: urlOf(path), handler: routeOrHandler });
    return;
  }
  const route = routeOrHandler;
  const handler = fieldsHandler!;
  const part = method === 'GET' ? 'query' : 'body';
  app.route({
    method,
    url: urlOf(path),
    schema: { [method === 'GET' ? 'querystring' : 'body']: fieldsSchema(route.fields) },
    // The route gives its own answer to an ill-formed field, after the pupil check.
    attachValidation: true,
    preValidation: async (req) => {
      // A POST without a form reads as one without fields, as it always did.
      if (part === 'body' && (req.body === undefined || req.body === null)) req.body = {};
      firstValues(req[part], route.fields);
    },
    handler: async (req, reply) => {
      const pupil = route.pupil ? pupilOf(req, route.pupil) : 0;
      if (req.validationError) {
        if (route.invalid) return route.invalid(req, reply);
        throw req.validationError;
      }
      return handler(req, reply, { ...readFields(req[part], route.fields), pupil });
    },
  });
}
