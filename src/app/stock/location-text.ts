/** A location as the stock pages list it: with its stock in brackets where that is shown. */
export function locationText(location: string, stock: unknown, withStock: boolean): string {
  return withStock ? `${location} (${stock ?? ''})` : location;
}
