// How many image workers (and PDF workers) the web view may run at once. Each holds its own OpenCV heap (tens
// to hundreds of megabytes on an A4 page), so on a phone memory is the limit, not the cores:
// phones have eight cores but a web view that the system ends well below a gigabyte. A phone
// is the phone build, a browser that says it is mobile, or a device of at most 4 GB.

/** Workers at most in a desktop browser. */
export const WEB_POOL_CAP = 4;
/** Workers at most on a phone. */
export const PHONE_POOL_CAP = 2;
/** At most this much memory (GB, as `navigator.deviceMemory` gives it) makes a device a phone. */
export const PHONE_MEMORY_GB = 4;

export interface DeviceFacts {
  phoneBuild: boolean;
  /** `navigator.hardwareConcurrency`. */
  cores?: number;
  /** `navigator.deviceMemory` (Chromium), in GB. */
  deviceMemoryGb?: number;
  /** `navigator.userAgentData.mobile` (Chromium). */
  mobile?: boolean;
}

export function isPhoneLike({ phoneBuild, deviceMemoryGb, mobile }: DeviceFacts): boolean {
  return phoneBuild || mobile === true || (deviceMemoryGb !== undefined && deviceMemoryGb <= PHONE_MEMORY_GB);
}

export function webPoolSize(facts: DeviceFacts): number {
  const cap = isPhoneLike(facts) ? PHONE_POOL_CAP : WEB_POOL_CAP;
  const cores = facts.cores !== undefined && facts.cores >= 1 ? Math.floor(facts.cores) : 2;
  return Math.max(1, Math.min(cap, cores));
}

/** PDF workers: two to four (pdf.js's heap is small beside OpenCV's), two on a phone. */
export function webPdfWorkers(facts: DeviceFacts): number {
  const cap = isPhoneLike(facts) ? PHONE_POOL_CAP : WEB_POOL_CAP;
  const cores = facts.cores !== undefined && facts.cores >= 1 ? Math.floor(facts.cores) : 2;
  return Math.max(2, Math.min(cap, cores));
}

/** What this browser says of itself. */
export function deviceFacts(): DeviceFacts {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    phoneBuild: __PHONE_BUILD__,
    cores: nav?.hardwareConcurrency,
    deviceMemoryGb: (nav as { deviceMemory?: number } | undefined)?.deviceMemory,
    mobile: (nav as { userAgentData?: { mobile?: boolean } } | undefined)?.userAgentData?.mobile,
  };
}
