import { announcementsResource } from './announcements';
import { auditResource } from './audit';
import { bannersResource } from './banners';
import { categoriesResource } from './categories';
import { foldersResource, notesResource, papersResource, videosResource } from './content';
import { coursesResource } from './courses';
import { ordersResource, refundsResource } from './orders';
import { quizzesResource } from './quizzes';
import { settingsResource } from './settings';
import { subjectsResource } from './subjects';
import { staffResource } from './staff';
import { studentsResource } from './students';
import type { ConsoleResource } from './types';

/** The console's sections, in menu order. A new one is a file of pages and a line here. */
export const RESOURCES: readonly ConsoleResource[] = [
  coursesResource,
  subjectsResource,
  foldersResource,
  videosResource,
  notesResource,
  papersResource,
  quizzesResource,
  categoriesResource,
  bannersResource,
  announcementsResource,
  studentsResource,
  ordersResource,
  refundsResource,
  staffResource,
  auditResource,
  settingsResource,
];
