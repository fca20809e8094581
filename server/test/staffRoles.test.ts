import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import * as contract from '../src/contract.js';
import type { StaffRoleName } from '../src/contract.js';
import { writeVerdict } from '../src/media/uploads.js';
import { buy, call, signUp, startServer, uniqueEmail, type TestServer } from './helpers.js';
import { catalogueRoleCases } from './adminCatalogueFixture.js';
import { addStaff, signedInStaff, type Method } from './staffFixture.js';

let server: TestServer;
before(async () => {
  server = await startServer();
  // Attached sources stay queued: a transcode's own audit entries would land mid-count.
  await server.app.ready();
  await server.app.mediaJobs.stop();
});
after(() => server.close());

const ROLES: readonly StaffRoleName[] = ['owner', 'editor', 'support'];
const ALL = ROLES;

interface Case {
  endpoint: contract.AdminEndpoint;
  allowed: readonly StaffRoleName[];
  /** The request, made afresh for each role (a target of its own for the changes). */
  request: () => Promise<{ path: string; body?: unknown; query?: Record<string, string> }>;
}

const target = () => addStaff(server, 'support', 'Target Member');

/** Announcements for owners and editors, the contact settings for owners. */
function noticeCases(): Case[] {
  const writers: readonly StaffRoleName[] = ['owner', 'editor'];
  const announcement = async () =>
    (
      await server.app.announcements.create(
        { title: 'Role check', text: 'x', course_id: null, link: null },
        null,
      )
    ).id;
  return [
    {
      endpoint: 'GET /admin/announcements',
      allowed: writers,
      request: async () => ({ path: '/admin/announcements' }),
    },
    {
      endpoint: 'GET /admin/announcements/:id',
      allowed: writers,
      request: async () => ({ path: `/admin/announcements/${await announcement()}` }),
    },
    {
      endpoint: 'POST /admin/announcements',
      allowed: writers,
      request: async () => ({
        path: '/admin/announcements',
        body: { title: 'Holiday', text: 'School is closed on Monday.' },
      }),
    },
    {
      endpoint: 'PATCH /admin/announcements/:id',
      allowed: writers,
      request: async () => ({
        path: `/admin/announcements/${await announcement()}`,
        body: { title: 'Renamed' },
      }),
    },
    {
      endpoint: 'DELETE /admin/announcements/:id',
      allowed: writers,
      request: async () => ({ path: `/admin/announcements/${await announcement()}` }),
    },
    {
      endpoint: 'GET /admin/settings/contact',
      allowed: ['owner'],
      request: async () => ({ path: '/admin/settings/contact' }),
    },
    {
      endpoint: 'PUT /admin/settings/contact',
      allowed: ['owner'],
      request: async () => ({
        path: '/admin/settings/contact',
        body: { email: 'office@example.com' },
      }),
    },
    {
      endpoint: 'GET /admin/settings/institute',
      allowed: ['owner', 'editor', 'support'],
      request: async () => ({ path: '/admin/settings/institute' }),
    },
    {
      endpoint: 'PUT /admin/settings/institute',
      allowed: ['owner'],
      request: async () => ({
        path: '/admin/settings/institute',
        body: { name: 'Shree Vidya Coaching' },
      }),
    },
    {
      endpoint: 'GET /admin/settings/payments',
      allowed: ['owner'],
      request: async () => ({ path: '/admin/settings/payments' }),
    },
  ];
}

let uploads = 0;
/** A finished upload of the kind, as tus leaves one. */
async function upload(kind: 'video' | 'pdf'): Promise<string> {
  uploads += 1;
  const id = uploads.toString(16).padStart(32, '0');
  const { storage } = server.app.mediaJobs;
  mkdirSync(storage.uploads, { recursive: true });
  writeFileSync(storage.upload(id), kind === 'pdf' ? '%PDF-1.4\n' : 'video');
  await writeVerdict(storage.upload(id), { kind, staffId: 1 });
  return id;
}

// Every signed-in admin endpoint, with the roles that may call it.
let paidOrder: number | undefined;
let refundForms = 0;
/** One paid order, made once for the cases that read it. */
async function anOrder(): Promise<number> {
  if (paidOrder === undefined) {
    const { token } = await signUp(server);
    paidOrder = (await buy(server, token, [{ item_type: 'course', item_id: 5 }])).order.order_id;
  }
  return paidOrder!;
}

const CASES: Case[] = [
  { endpoint: 'GET /admin/me', allowed: ALL, request: async () => ({ path: '/admin/me' }) },
  {
    endpoint: 'GET /admin/orders',
    allowed: ['owner', 'support'],
    request: async () => ({ path: '/admin/orders', query: { status: 'paid' } }),
  },
  {
    endpoint: 'GET /admin/orders/:id',
    allowed: ['owner', 'support'],
    request: async () => ({ path: `/admin/orders/${await anOrder()}` }),
  },
  {
    endpoint: 'GET /admin/refunds',
    allowed: ['owner', 'support'],
    request: async () => ({ path: '/admin/refunds', query: { failing: 'true' } }),
  },
  {
    endpoint: 'GET /admin/students/:id',
    allowed: ['owner', 'support'],
    request: async () => ({ path: `/admin/students/${(await signUp(server)).id}` }),
  },
  {
    endpoint: 'POST /admin/students/:id/access',
    allowed: ['owner', 'support'],
    request: async () => ({
      path: `/admin/students/${(await signUp(server)).id}/access`,
      body: { action: 'grant', course_id: 5, reason: 'Role check' },
    }),
  },
  {
    endpoint: 'DELETE /admin/students/:id/sessions',
    allowed: ['owner', 'support'],
    request: async () => ({ path: `/admin/students/${(await signUp(server)).id}/sessions` }),
  },
  {
    endpoint: 'POST /admin/payments/:id/refund',
    allowed: ['owner'],
    request: async () => {
      // A payment of its own each time: the owner's refund takes all of it.
      const { token } = await signUp(server);
      const { order } = await buy(server, token, [{ item_type: 'course', item_id: 5 }]);
      const payment = await server.app.db
        .selectFrom('payments')
        .select(['id', 'amount_paise'])
        .where('order_id', '=', order.order_id)
        .executeTakeFirstOrThrow();
      refundForms += 1;
      return {
        path: `/admin/payments/${payment.id}/refund`,
        body: {
          amount: (payment.amount_paise / 100).toFixed(2),
          reason: 'Role check',
          request_key: `role-check-${refundForms}`,
        },
      };
    },
  },
  {
    endpoint: 'GET /admin/staff',
    allowed: ['owner'],
    request: async () => ({ path: '/admin/staff' }),
  },
  {
    endpoint: 'POST /admin/staff',
    allowed: ['owner'],
    request: async () => ({
      path: '/admin/staff',
      body: { email: uniqueEmail('hire'), name: 'New Hire', role: 'editor' },
    }),
  },
  {
    endpoint: 'PATCH /admin/staff/:id',
    allowed: ['owner'],
    request: async () => ({
      path: `/admin/staff/${(await target()).id}`,
      body: { name: 'Renamed' },
    }),
  },
  {
    endpoint: 'DELETE /admin/staff/:id',
    allowed: ['owner'],
    request: async () => ({ path: `/admin/staff/${(await target()).id}` }),
  },
  {
    endpoint: 'DELETE /admin/staff/:id/sessions',
    allowed: ['owner'],
    request: async () => ({ path: `/admin/staff/${(await target()).id}/sessions` }),
  },
  {
    endpoint: 'GET /admin/audit',
    allowed: ['owner'],
    request: async () => ({ path: '/admin/audit' }),
  },
  {
    endpoint: 'GET /admin/students',
    allowed: ['owner', 'support'],
    request: async () => ({ path: '/admin/students', query: { q: 'a' } }),
  },
  ...catalogueRoleCases(() => server),
  ...noticeCases(),
  {
    endpoint: 'POST /admin/videos/:id/source',
    allowed: ['owner', 'editor'],
    request: async () => ({
      path: '/admin/videos/1/source',
      body: { upload_id: await upload('video') },
    }),
  },
  {
    endpoint: 'GET /admin/videos/:id/processing',
    allowed: ALL,
    request: async () => ({ path: '/admin/videos/1/processing' }),
  },
  {
    endpoint: 'POST /admin/documents/:id/file',
    allowed: ['owner', 'editor'],
    request: async () => ({
      path: '/admin/documents/1/file',
      body: { upload_id: await upload('pdf') },
    }),
  },
  {
    endpoint: 'POST /admin/auth/logout',
    allowed: ALL,
    request: async () => ({ path: '/admin/auth/logout' }),
  },
];

describe('each role reaches only its endpoints', () => {
  test('the table names every signed-in admin endpoint', () => {
    const open = ['POST /admin/auth/send-otp', 'POST /admin/auth/verify-otp'];
    // The tests' endpoints have a role table of their own (adminQuizzes.test.ts).
    const elsewhere = Object.keys(contract.adminQuizzes);
    assert.deepEqual(
      CASES.map((c) => c.endpoint).sort(),
      Object.keys(contract.admin)
        .filter((e) => !open.includes(e) && !elsewhere.includes(e))
        .sort(),
    );
  });

  for (const role of ROLES)
    test(`${role}`, async () => {
      const { token } = await signedInStaff(server, role);
      // Logout last: it ends the session the other rows use.
      for (const { endpoint, allowed, request } of CASES) {
        const { path, body, query } = await request();
        const method = endpoint.split(' ')[0] as Method;
        const auditBefore = await server.app.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        const result = await call(server, method, `/api${path}`, { token, body, query });
        const [status, schema] = Object.entries(contract.admin[endpoint].response)[0]!;
        if (allowed.includes(role)) {
          assert.equal(
            result.status,
            Number(status),
            `${role} ${endpoint}: ${JSON.stringify(result.body)}`,
          );
          schema.parse(result.body);
        } else {
          assert.deepEqual(
            [result.status, result.body],
            [403, { message: 'Your role does not allow this.' }],
            `${role} ${endpoint}`,
          );
          const auditAfter = await server.app.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          assert.equal(
            Number(auditAfter.n),
            Number(auditBefore.n),
            `${role} ${endpoint} changed something`,
          );
        }
      }
    });

  test('a new role counts from the next request', async () => {
    await addStaff(server, 'owner');
    const demoted = await signedInStaff(server, 'owner');
    assert.equal(
      (await call(server, 'GET', '/api/admin/audit', { token: demoted.token })).status,
      200,
    );
    await server.app.staff.update(demoted.id, { role: 'support' }, null);
    assert.equal(
      (await call(server, 'GET', '/api/admin/audit', { token: demoted.token })).status,
      403,
    );
    assert.equal(
      (await call(server, 'GET', '/api/admin/students', { token: demoted.token })).status,
      200,
    );
  });
});
