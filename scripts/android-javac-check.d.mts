export const stubsDir: string
export const appSourcesDir: string
export const capacitorSourcesDir: string
export function hasJdk(): boolean
export function declaredMembers(source: string): { signature: string; checksOnly: boolean }[]
export function annotationElements(source: string): string[]
export function compareCapacitorStubs(stubs?: string, real?: string): string[]
export function checksOnlyUses(sources?: string): string[]
export function runJavacCheck(): { ok: boolean; log: string[] }
