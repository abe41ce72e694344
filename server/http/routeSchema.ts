// A contract endpoint as a Fastify route schema: the request checks, and the answer's schema under
// 200, which Fastify serialises by (a field the contract does not name is not sent).
import type { FastifyReply } from 'fastify';
import type { EndpointSchemas } from '../../contract/endpoint.ts';

type RouteSchemaOf<E extends EndpointSchemas> = Omit<E, 'answer'> & { response: { 200: E['answer'] } };

export function routeSchema<const E extends EndpointSchemas>(e: E): RouteSchemaOf<E> {
  const { answer, ...request } = e;
  return { ...request, response: { 200: answer } } as RouteSchemaOf<E>;
}

/**
 * Sends an answer that is JSON text already (the content document is put together from stored JSON
 * texts without parsing them). The serialiser leaves JSON text as it is: the answer's schema types
 * the route and is not applied to what is sent.
 */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}
