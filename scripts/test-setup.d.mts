// Types of test-setup.mjs, which node runs as it stands.
export interface SystemProbe {
  exists(path: string): boolean;
  /**
   * An unreadable or absent folder gives an empty list instead of an error.
   */
  list(dir: string): string[];
}

export type SetupPlan =
  { kind: 'ready' } | { kind: 'install'; commands: string[][] } | { kind: 'stop'; message: string };

export const systemProbe: SystemProbe;
export function missingPackages(probe: SystemProbe): string[];
export function setupPlan(missing: string[], isRoot: boolean): SetupPlan;
/**
 * With no arguments it checks the real system and the current user's rights.
 */
export function prepareSystem(probe?: SystemProbe, isRoot?: boolean): boolean;
