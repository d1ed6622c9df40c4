/**
 * Types the package-boundary checker for TypeScript callers: crossPackageReferences walks a build
 * folder, using the other four functions to find, resolve and place each reference it reports.
 */
export interface CrossReference {
  file: string
  kind: 'require' | 'usingComponents' | '@import'
  target: string
  from: string
  to: string
}
export function subPackageRoots(appJson: unknown): string[]
export function packageOf(rel: string, roots: readonly string[]): string
export function referencesOf(rel: string, text: string): { target: string; kind: CrossReference['kind'] }[]
export function resolveReference(rel: string, target: string): string
export function crossPackageReferences(buildDir: string): CrossReference[]
