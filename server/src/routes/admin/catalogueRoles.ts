import type { FastifyRequest } from 'fastify';
import type { StaffRoleName } from '../../contract.js';
import type { Editor } from '../../services/adminCatalogue/index.js';

/** Who edits the catalogue; support only reads students and orders. */
export const EDITORS: readonly StaffRoleName[] = ['owner', 'editor'];

/** The member making a change, as the catalogue's rules need them (an owner may change prices). */
export const editor = (request: FastifyRequest): Editor => ({
  id: request.staffMember.id,
  role: request.staffMember.role,
});
