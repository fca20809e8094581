import { auditResource } from './audit';
import { staffResource } from './staff';
import { studentsResource } from './students';
import type { ConsoleResource } from './types';

/** The console's sections, in menu order. A new one is a file of pages and a line here. */
export const RESOURCES: readonly ConsoleResource[] = [
  studentsResource,
  staffResource,
  auditResource,
];
