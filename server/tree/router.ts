import type { RouteResult } from '../../common/wire/server-frames';

/** Where a path's board is served: any server of a cluster answers. Throws a TreeError when it cannot tell. */
export interface Router {
  route(path: readonly string[]): Promise<RouteResult>;
  /** While this server loads the path's board (a slot just taken), resolves once it is loaded; else undefined. */
  loading(path: readonly string[]): Promise<void> | undefined;
}
