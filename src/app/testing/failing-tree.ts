import type { JsonValue, MergeFields } from '../../../common/tree/json';
import { ForwardingTree } from '../../../common/tree/forwarding-tree';
import { TreeError } from '../../../common/tree/tree-error';

/**
 * A real device tree whose writes to paths matching `failing` are refused while it is set, and
 * whose writes to paths matching `losing` are applied but answered with an error, as when the
 * connection drops before the answer arrives.
 */
export class FailingTree extends ForwardingTree {
  failing?: RegExp;
  losing?: RegExp;

  override merge(path: string, fields: MergeFields): Promise<void> {
    return this.refused(path) ?? this.answerLost(path, super.merge(path, fields));
  }

  override append(path: string, value: JsonValue): Promise<string> {
    return this.refused(path) ?? this.answerLost(path, super.append(path, value));
  }

  override remove(path: string): Promise<void> {
    return this.refused(path) ?? this.answerLost(path, super.remove(path));
  }

  private refused(path: string): Promise<never> | undefined {
    return this.failing?.test(path)
      ? Promise.reject(new TreeError('unavailable', 'store unreachable'))
      : undefined;
  }

  private answerLost<T>(path: string, write: Promise<T>): Promise<T> {
    if (!this.losing?.test(path)) return write;
    return write.then(() => Promise.reject(new TreeError('timeout', 'no answer from the store')));
  }
}
