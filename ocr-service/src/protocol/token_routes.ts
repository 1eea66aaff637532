import type { FastifyPluginAsync } from 'fastify';
import { firstValue, notAForm } from './form_body';
import { tokenErrors } from './messages';
import { sendToken, sendTokenError } from './replies';
import type { TokenAuthority } from './tokens';

/** `POST /oauth/2.0/token`: the client-credentials grant, with parameters in the form body or the query. */
export function tokenRoutes(tokens: TokenAuthority): FastifyPluginAsync {
  return async (app) => {
    // Within this route the OAuth form applies to every failure, a malformed body included.
    app.setErrorHandler(async (_error, _request, reply) =>
      sendTokenError(reply, tokenErrors.malformedRequest),
    );

    app.post('/oauth/2.0/token', async (request, reply) => {
      const form = request.body === notAForm ? undefined : request.body;
      const parameter = (name: string) => firstValue(form, name) ?? firstValue(request.query, name) ?? '';
      if (parameter('grant_type') !== 'client_credentials') {
        return sendTokenError(reply, tokenErrors.unsupportedGrantType);
      }
      switch (tokens.checkClient(parameter('client_id'), parameter('client_secret'))) {
        case 'unknownClient':
          return sendTokenError(reply, tokenErrors.unknownClient);
        case 'badSecret':
          return sendTokenError(reply, tokenErrors.badSecret);
        case 'accepted':
          return sendToken(reply, 200, tokens.issue());
      }
    });
  };
}
