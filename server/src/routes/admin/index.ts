import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import staffAuthentication from '../../plugins/staffAuthentication.js';
import { auditRoutes } from './audit.js';
import { adminQuizRoutes } from './quizzes.js';
import { catalogueAdminRoutes } from './catalogue.js';
import { staffSessionRoutes, staffSignInRoutes } from './auth.js';
import { adminMediaRoutes } from './media.js';
import { mediaUploadRoutes } from './mediaUploads.js';
import { staffRoutes } from './staff.js';
import { noticeRoutes } from './notices.js';
import { adminOrderRoutes } from './orders.js';
import { adminStudentRoutes } from './students.js';

/**
 * Everything below /api/admin: the console's sign-in open, the rest behind a staff token
 * and checked by role. A sibling of the student routes, so neither's sign-in hook runs
 * for the other's.
 */
export const adminApiRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(staffSignInRoutes);
  await app.register(async (secured) => {
    await secured.register(staffAuthentication);
    await secured.register(staffSessionRoutes);
    await secured.register(staffRoutes);
    await secured.register(auditRoutes);
    await secured.register(adminStudentRoutes);
    await secured.register(adminQuizRoutes);
    await secured.register(catalogueAdminRoutes);
    await secured.register(noticeRoutes);
    await secured.register(adminMediaRoutes);
    await secured.register(mediaUploadRoutes);
    await secured.register(adminOrderRoutes);
  });
};
