// A worker thread starts without the parent's TypeScript loader: register tsx here, then load
// the worker's TypeScript entry.
import { register } from 'tsx/esm/api';

register();
await import('./image_service_worker.ts');
