import { describe, expect, it } from 'vitest';

import { accountEndpoints } from './accounts';
import { articleEndpoints, followEndpoints } from './articles';
import { circleSquareEndpoints } from './circleRecords';
import { circleEndpoints } from './circles';
import { contactEndpoints } from './contacts';
import { ENDPOINTS } from './endpoints';
import { circleMemberEndpoints, groupEndpoints } from './groups';
import { guaranteeEndpoints } from './guarantee';
import { messagingEndpoints } from './messaging';
import { profileEndpoints } from './profile';
import { trendEndpoints } from './trends';
import { uploadEndpoints } from './uploads';
import { userEndpoints } from './users';
import { walletEndpoints } from './wallet';

describe('the endpoint map', () => {
  it('takes every family whole: no path is declared by two families', () => {
    const families = [
      userEndpoints,
      accountEndpoints,
      uploadEndpoints,
      circleEndpoints,
      trendEndpoints,
      profileEndpoints,
      messagingEndpoints,
      walletEndpoints,
      guaranteeEndpoints,
      contactEndpoints,
      groupEndpoints,
      circleMemberEndpoints,
      circleSquareEndpoints,
      articleEndpoints,
      followEndpoints,
    ];
    const declared = families.flatMap((family) => Object.keys(family));
    expect(new Set(declared).size).toBe(declared.length);
    expect(Object.keys(ENDPOINTS).sort()).toEqual([...declared].sort());
  });

  it('marks exactly the three reads by GET', () => {
    const gets = Object.entries(ENDPOINTS)
      .filter(([, entry]) => entry.method === 'GET')
      .map(([path]) => path);
    expect(gets.sort()).toEqual([
      'courseType/getCourseType',
      'dynamic/selectDynamicInfo',
      'interact/getUnreadNum',
    ]);
  });
});
