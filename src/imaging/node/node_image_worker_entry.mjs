// A worker thread starts without the parent's TypeScript loader: register tsx here, then load
// the worker's TypeScript entry. Without the project's tsconfig.json (the worker's modules need
// nothing of it: no JSX, no path aliases, type-only imports marked), tsx resolves each module
// faster: a tenth of a second less for a cold worker.
import { register } from 'tsx/esm/api';

register({ tsconfig: false });
await import('./node_image_worker.ts');
