import { queryOptions } from '@tanstack/react-query';

import { ApiService } from '@/core/services/apiService';
import { LEARNING } from '@/core/services/endpoints';
import { expectList } from '@/core/services/json';

/** The student's enrolments; invalidated after a switch of the active standard and after a payment. */
export const myCoursesProvider = queryOptions({
  queryKey: ['myCourses'],
  queryFn: async (): Promise<unknown[]> => {
    const response = await ApiService.instance.get(LEARNING.myCourses);
    return expectList(response.data, 'enrolment list');
  },
});
