import type { FastifyRequest } from 'fastify';
import type { StaffRoleName } from '../../contract.js';
import type { Editor } from '../../services/adminCatalogue/index.js';

/** Who edits the catalogue; support only reads students and orders. */
export const EDITORS: readonly StaffRoleName[] = ['owner', 'editor'];

/** Who reads the courses and subjects: support too, to give a student one of them. */
export const CATALOGUE_READERS: readonly StaffRoleName[] = ['owner', 'editor', 'support'];

/** The member making a change, as the catalogue's rules need them (an owner may change prices). */
export const editor = (request: FastifyRequest): Editor => ({
  id: request.staffMember.id,
  role: request.staffMember.role,
});
