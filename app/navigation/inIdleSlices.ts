/**
 * Phones hold every screen in their one bundle: a screen's module is evaluated when it is first
 * needed, and the import() that reaches it is handed back as it is.
 */
export function inIdleSlices<T>(importChunk: () => Promise<T>, _files: readonly string[]): Promise<T> {
  return importChunk();
}
