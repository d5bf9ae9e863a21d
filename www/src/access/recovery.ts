// Password recovery.

export function wireRecovery(): void {}
