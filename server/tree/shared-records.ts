import type { WriteRequest } from '../rules/tree-request';
import type { Answer, RequestContext } from './request-pipeline';

/** Records that every server of a cluster serves from the database, not from one owner's memory. */
export interface SharedRecords {
  serves(path: readonly string[]): boolean;
  read(path: readonly string[]): Promise<Answer>;
  /** Checks, applies and stores in one transaction, with the write's answered id. */
  write(ctx: RequestContext, request: number, write: WriteRequest): Promise<Answer>;
}
