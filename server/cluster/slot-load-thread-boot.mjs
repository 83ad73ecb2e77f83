// The slot loads' thread entry: workers do not inherit the TypeScript loader, so it is registered here.
import { register } from 'tsx/esm/api';

register();
await import('./slot-load-thread.ts');
