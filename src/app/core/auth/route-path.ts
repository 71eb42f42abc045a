/** A router URL without its query and fragment, as the route checks compare it. */
export function routePath(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
