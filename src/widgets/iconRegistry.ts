import { iconBox, iconPaths } from './iconPaths.generated';

// The first screen's outlines, joined by each route's own as its chunk arrives.
const paths: Record<string, string> = { ...iconPaths };

export function addIconPaths(more: Readonly<Record<string, string>>): void {
  Object.assign(paths, more);
}

export function iconPath(name: string): string | undefined {
  return paths[name];
}

export { iconBox };
