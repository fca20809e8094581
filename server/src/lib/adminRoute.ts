import type { AdminEndpoint, StaffRoleName } from '../contract.js';
import { HttpError } from './errors.js';
import { route, type RouteHandler, type ZodApp } from './route.js';

/**
 * Registers an admin endpoint of the contract for the roles named; any other role is
 * refused with 403 before the body is read. Registered behind the console's sign-in hook;
 * `bodyLimit` for an endpoint that takes more than the server's usual bodies.
 */
export function adminRoute<K extends AdminEndpoint>(
  app: ZodApp,
  key: K,
  roles: readonly StaffRoleName[],
  handler: RouteHandler<K>,
  options: { bodyLimit?: number } = {},
): void {
  route(
    app,
    key,
    {
      ...options,
      onRequest: async (request) => {
        if (!roles.includes(request.staffMember.role))
          throw new HttpError(403, 'Your role does not allow this.');
      },
    },
    handler,
  );
}
