// Settings of the C library's memory allocator for the service process. They must be in the
// environment before the process starts. Image work frees large native blocks in bursts from
// many threads: two arenas instead of one per thread, and blocks of 128 KiB and more mapped on
// their own (the default threshold climbs to 32 MiB after the first large free), so that what the
// image library frees goes back to the system instead of staying in the process for good.
export const ALLOCATOR_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
};

/** The environment with the allocator settings added, any set by the caller kept. */
export function withAllocatorEnv(env) {
  return { ...ALLOCATOR_ENV, ...env };
}
