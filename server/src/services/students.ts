import type { ProfileJson } from '../contract.js';
import type { Services } from '../plugins/services.js';
import type { Student } from './sessions.js';

/** The id of the student registered with an address, if any (addresses are unique). */
export async function studentIdByEmail(
  { db }: Pick<Services, 'db'>,
  email: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('students')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  return row?.id;
}

export async function profileOf(
  { db, catalogue }: Pick<Services, 'db' | 'catalogue'>,
  studentId: number,
): Promise<ProfileJson> {
  const student = await db
    .selectFrom('students')
    .selectAll()
    .where('id', '=', studentId)
    .executeTakeFirstOrThrow();
  return profileJson(catalogue, student);
}

/** The profile of a student row already read (e.g. by the sign-in check). */
export function profileJson(catalogue: Services['catalogue'], student: Student): ProfileJson {
  const active =
    student.active_course_id !== null ? catalogue.course(student.active_course_id) : undefined;
  return {
    id: student.id,
    name: student.name,
    email: student.email,
    mobile: student.mobile,
    active_course_id: active?.id ?? null,
    active_course: active ? { id: active.id, name: active.name } : null,
    created_at: new Date(student.created_at).toISOString(),
  };
}
