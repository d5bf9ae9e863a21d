export const STARTUP_BUDGET_BYTES: number;
export function startupFiles(dist: string): { file: string; bytes: number; gzipped: number }[];
