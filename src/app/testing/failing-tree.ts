import type { JsonValue, MergeFields } from '../../../common/tree/json';
import { ForwardingTree } from '../../../common/tree/forwarding-tree';
import { TreeError } from '../../../common/tree/tree-error';

/** A real device tree whose writes to paths matching `failing` are refused while it is set. */
export class FailingTree extends ForwardingTree {
  failing?: RegExp;

  override merge(path: string, fields: MergeFields): Promise<void> {
    return this.refused(path) ?? super.merge(path, fields);
  }

  override append(path: string, value: JsonValue): Promise<string> {
    return this.refused(path) ?? super.append(path, value);
  }

  override remove(path: string): Promise<void> {
    return this.refused(path) ?? super.remove(path);
  }

  private refused(path: string): Promise<never> | undefined {
    return this.failing?.test(path)
      ? Promise.reject(new TreeError('unavailable', 'store unreachable'))
      : undefined;
  }
}
