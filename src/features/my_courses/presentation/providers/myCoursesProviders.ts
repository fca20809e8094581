import { queryOptions } from '@tanstack/react-query';

import { ApiService } from '@/core/services/apiService';
import { LEARNING } from '@/core/services/endpoints';
import { expectList } from '@/core/utils/json';
import { Enrolment } from '../../data/enrolment';

/** The student's enrolments; invalidated after a switch of the active standard and after a payment. */
export const myCoursesProvider = queryOptions({
  queryKey: ['myCourses'],
  queryFn: async (): Promise<unknown[]> => {
    const response = await ApiService.instance.get(LEARNING.myCourses);
    return expectList(response.data, 'enrolment list');
  },
});

/**
 * The enrolment list read into cards; shares the list's cache entry and its invalidations. A
 * purchase refunded in whole stays in the purchases list but is no longer a course to study.
 */
export const myEnrolmentsProvider = queryOptions({
  ...myCoursesProvider,
  select: (list: unknown[]): Enrolment[] =>
    list.map((entry) => Enrolment.fromJson(entry)).filter((enrolment) => !enrolment.accessEnded),
});
