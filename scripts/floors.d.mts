export const FLOORS: string[][];
export function checkFloors(root: string): string[];
