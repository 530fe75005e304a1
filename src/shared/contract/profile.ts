import { endpoint, reply } from './endpoint';

export const profileEndpoints = {
  /** The course types of the lecturer application; their record is declared with that screen. */
  'courseType/getCourseType': endpoint({
    method: 'GET',
    access: 'signedIn',
    fields: {},
    data: reply<unknown>(),
  }),
} as const;
