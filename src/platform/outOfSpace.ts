/**
 * Whether a storage failure is a lack of space: the browser's quota for the app used up
 * ("QuotaExceededError", also as the name of an error passed on from a worker) or a full disk.
 */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === "QuotaExceededError" || code === "ENOSPC" || code === "EDQUOT";
}
