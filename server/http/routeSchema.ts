// A contract endpoint as a Fastify route schema: the request checks, and the answer's schema under
// 200, which Fastify serialises by (a field the contract does not name is not sent).
import type { EndpointSchemas } from '../../contract/endpoint.ts';

type RouteSchemaOf<E extends EndpointSchemas> = Omit<E, 'answer'> & { response: { 200: E['answer'] } };

export function routeSchema<const E extends EndpointSchemas>(e: E): RouteSchemaOf<E> {
  const { answer, ...request } = e;
  return { ...request, response: { 200: answer } } as RouteSchemaOf<E>;
}
