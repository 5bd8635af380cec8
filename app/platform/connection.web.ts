// Only Android asks (the registration form's connection alert): a browser build has no use
// for NetInfo, whose web part (about 12 KB of script) would come with the later screens.
export function reportsNoConnection(): Promise<boolean> {
  return Promise.resolve(false);
}
