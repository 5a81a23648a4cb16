export interface TestPackage {
  name: string;
  found(): boolean;
}
export const TEST_PACKAGES: TestPackage[];
export function missingPackages(packages?: TestPackage[]): string[];
export function ensureTestTools(options?: {
  packages?: TestPackage[];
  root?: boolean;
  debian?: boolean;
  run?: (script: string) => boolean;
  say?: (line: string) => void;
}): boolean;
