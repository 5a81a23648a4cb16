export function onPath(command: string): string | undefined;
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
