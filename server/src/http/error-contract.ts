// Every API answer is `no-store`, and every failure reaches the app as {"code", "message"}.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.js';
import { isApiRequest } from './api-path.js';

function safetyHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
}

/**
 * Router failures (a path that does not decode, an over-long id): they answer before any hook
 * runs, so they set the headers of every answer themselves.
 */
export function refusePath(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ code: err.code }, 'request path refused');
  safetyHeaders(reply);
  void reply
    .code(400)
    .header('cache-control', 'no-store')
    .send({ code: 'bad_request', message: 'The request path is not valid.' });
}

export function errorContract(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiRequest(request)) reply.header('cache-control', 'no-store');
    safetyHeaders(reply);
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body());
    if (err.validation) {
      return reply
        .code(400)
        .send({ code: 'bad_request', message: `Invalid request: ${err.message}` });
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ code: 'too_large', message: 'The request body is too large.' });
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ code: 'unsupported_media_type', message: 'Send JSON.' });
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply
        .code(err.statusCode)
        .send({ code: 'bad_request', message: 'The request is not valid.' });
    }
    request.log.error({ err }, 'request failed');
    return reply
      .code(500)
      .send({ code: 'server', message: 'Server error. Please try again later.' });
  });
}
