/**
 * Types that let TypeScript import the allocator settings and their merge function.
 */
export declare const ALLOCATOR_ENV: Record<string, string>;
export declare function withAllocatorEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
