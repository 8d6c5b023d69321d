import type { ApiRequest } from './api_request';

export interface Page<T> {
  items: T[];
  totalCount: number;
  totalPage: number;
}

/** One page of the entries by the request's "pageNo" (from 1) and "pageSize". */
export function pageOf<T>(request: ApiRequest, entries: readonly T[]): Page<T> {
  const pageNo = request.integer('pageNo', 1);
  const pageSize = request.integer('pageSize', 1);
  const start = (pageNo - 1) * pageSize;
  return {
    items: entries.slice(start, start + pageSize),
    totalCount: entries.length,
    totalPage: Math.ceil(entries.length / pageSize),
  };
}
