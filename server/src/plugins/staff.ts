/*
 * Builds the console's services once, over the app's shared database handle and clock, and
 * decorates the app with them. The database and clock plugins must be registered first, because
 * both are read here while the services are constructed.
 */
import fp from 'fastify-plugin';
import { AdminOrders } from '../services/adminOrders.js';
import { AdminStudents } from '../services/adminStudents.js';
import { Audit } from '../services/audit.js';
import { Staff } from '../services/staff.js';
import { StaffSessions } from '../services/staffSessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    staff: Staff;
    staffSessions: StaffSessions;
    audit: Audit;
    adminStudents: AdminStudents;
    adminOrders: AdminOrders;
  }
}

/** The operator console's services: staff, their sessions, the audit log, the student
 * and order lists. */
export default fp(
  async (app) => {
    // Held in variables because Staff takes these same two objects below; constructing second ones
    // for it would split any state they hold in memory.
    const staffSessions = new StaffSessions(app.db, app.clock);
    const audit = new Audit(app.db, app.clock);
    app.decorate('staffSessions', staffSessions);
    app.decorate('audit', audit);
    app.decorate('staff', new Staff(app.db, app.clock, staffSessions, audit));
    app.decorate('adminStudents', new AdminStudents(app.db));
    app.decorate('adminOrders', new AdminOrders(app.db));
  },
  { name: 'staff', fastify: '5.x', dependencies: ['database', 'clock'] },
);
