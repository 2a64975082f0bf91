/**
 * Types the start lock functions; undefined from claimStart means the lock was taken.
 */
export function claimStart(lockFile: string, pid?: number): string | undefined;
export function releaseStart(lockFile: string, pid?: number): void;
