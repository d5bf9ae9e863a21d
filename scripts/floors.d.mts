export function checkFloors(root: string): string[];
