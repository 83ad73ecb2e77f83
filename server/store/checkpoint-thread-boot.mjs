// The checkpoint thread's entry: workers do not inherit the TypeScript loader, so it is registered here.
import { register } from 'tsx/esm/api';

register();
await import('./checkpoint-thread.ts');
