import { afterEveryRender } from '@angular/core';

/** How many render passes the app has run: read by `npm run measure:client` from the page. */
export interface RenderPassCount {
  velmarRenderPasses?: number;
}

/** Counts every render pass; call once, in the root component's construction. */
export function countRenderPasses(target: RenderPassCount = window as RenderPassCount): void {
  target.velmarRenderPasses = 0;
  afterEveryRender(() => {
    target.velmarRenderPasses = (target.velmarRenderPasses ?? 0) + 1;
  });
}
