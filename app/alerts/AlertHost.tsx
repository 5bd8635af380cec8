/** Phones show system alerts; only the browser build needs a host in the page. */
export function AlertHost() {
  return null;
}
