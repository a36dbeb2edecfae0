/** Company dashboard calls: activity and distance rankings, driving-behaviour ranking. */
import { ResultDashboard } from '../model/ResultDashboard';
import { TopChar } from '../model/TopChar';
import { apiUrl, getObject } from './http';

/**
 * The company goes out as company_pk here but as company_id in callTopCompany, so the two query
 * texts are not interchangeable.
 */
export async function getDashBoard(companyId: number): Promise<ResultDashboard> {
  return getObject(apiUrl(`mobile2/sendstatscompanies?company_pk=${companyId}`), ResultDashboard.fromJson);
}

/**
 * Rejects with a DecodeError when a score is not a number.
 */
export async function callTopCompany(companyId: number): Promise<TopChar> {
  return getObject(apiUrl(`mobile2/getdriverbehaviorcompany?company_id=${companyId}`), TopChar.fromJson);
}
