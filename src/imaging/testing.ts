// The image engine for unit tests in Node: image workers that run each job on the test's own
// thread, with the real OpenCV and codecs loaded on the first job. The tests' pictures are in
// fixtures/, which test files take directly.
export { inProcessImageWorkers } from './node/in_process_workers.ts';
