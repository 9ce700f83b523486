// Type test, checked by `tsc --noEmit`; jest does not run it. Each `@ts-expect-error` line must
// fail to compile: if the client typing loosens, the directive itself becomes the error.
import { fallbackConvention, listConvention } from '../conventions';
import { plainQuery, submitCall, timedQuery } from '../request';
import type { AnswerOf } from '../typed';
import { construction, road, waterway } from './client';

// The keys a document names, and only those.
export const person = road.employeeQuery({ pName: '张', city: '320100', pageNo: 1, pageSize: 10 });
// @ts-expect-error the query key is `pName`
export const misspelt = road.employeeQuery({ pname: '张' });
// @ts-expect-error a required key left out (`wxType`)
export const partial = road.getScoreRequirements({ year: 2024 });
// @ts-expect-error the credit object type is one of 1, 2, 3
export const wrongCode = construction.creditGradeQuery({ creditObjectType: 4 });
// @ts-expect-error an endpoint of another market: ships are the waterway's
export const roadShips = road.shipQuery({ shipName: '' });
export const ships = waterway.shipQuery({ shipName: '' });

// A submit's body is held to the documented names.
export const drop = road.deleteWxBadBehavior({ companyId: 1, year: 2024, behaviorIds: [7] });
// @ts-expect-error `behaviorIds`, not `ids`
export const dropIds = road.deleteWxBadBehavior({ companyId: 1, year: 2024, ids: [7] });

// The answer a request was asked for reaches the handler.
type Ranking = AnswerOf<ReturnType<typeof waterway.companyBehaviorAnalysisRank>>;
export const rankingRow = (a: Ranking) => a.data?.[0]?.num;
// @ts-expect-error a field the answer does not have
export const rankingCount = (a: Ranking) => a.data?.[0]?.count;

void listConvention(plainQuery(person), {
  alive: () => true,
  stopLoading: () => undefined,
  onAnswer: (a) => a.data?.[0]?.behavorData,
});
void listConvention(plainQuery(person), {
  alive: () => true,
  stopLoading: () => undefined,
  // @ts-expect-error the person detail's list is `behavorData`, letter for letter
  onAnswer: (a) => a.data?.[0]?.behaviorData,
});
void fallbackConvention(timedQuery(road.getYear()), {
  alive: () => true,
  clearLoading: () => undefined,
  accept: (a) => Array.isArray(a.data),
  fallback: () => undefined,
});
export const signIn = submitCall(construction.login({ request_type: '1', uname: 'a', upass: 'b' }));
// @ts-expect-error the sign-in body names the password `upass`
export const signInWrong = submitCall(construction.login({ uname: 'a', password: 'b' }));
