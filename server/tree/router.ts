import type { RouteResult } from '../../common/wire/server-frames';

/** Where a path's board is served: any server of a cluster answers. Throws a TreeError when it cannot tell. */
export interface Router {
  route(path: readonly string[]): Promise<RouteResult>;
}
