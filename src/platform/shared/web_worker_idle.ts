// How long an idle image worker of the web view is kept. A worker's OpenCV heap only grows
// (about 100 MB after an A4 page), so one idle this long is let go; starting one again costs a
// few hundred milliseconds, rarely paid while the user is still paging or switching modes.
export const IMAGE_WORKER_IDLE_MS = 20_000;
