// The one cloud of the process, chosen at start-up and found by the cloud
// access classes, which the sync makes with no arguments.
import type { Cloud } from './types';

let current: Cloud | null = null;

export function setCloud(cloud: Cloud | null): void {
  current = cloud;
}

export function cloud(): Cloud {
  if (!current) throw new Error('No cloud was set up at start-up.');
  return current;
}
