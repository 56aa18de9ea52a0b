/**
 * Types the plain JavaScript pretest script for TypeScript callers: probes report what a machine
 * has, missingRequirements keeps the requirements they do not find, and decide turns those into
 * one action to take.
 */
export interface Probes {
  platform: NodeJS.Platform;
  command(name: string): boolean;
  browser(): boolean;
  postgres(): boolean;
}

export interface Requirement {
  name: string;
  packages: string[];
  present(probes: Probes): boolean;
  linuxOnly?: boolean;
}

export type Decision =
  | { action: "none" }
  | { action: "install"; packages: string[]; names: string }
  | { action: "stop"; line: string };

export const REQUIREMENTS: Requirement[];
export function missingRequirements(probes: Probes): Requirement[];
export function decide(
  missing: readonly Requirement[],
  options: { isRoot: boolean; hasAptGet: boolean; installTried?: boolean },
): Decision;
export function systemProbes(env?: NodeJS.ProcessEnv): Probes;
