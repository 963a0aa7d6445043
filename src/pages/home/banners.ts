/** With two banners or more home opens its carousel on the second one; with one, on it. */
export function firstBannerIndex(count: number): number {
  return count >= 2 ? 1 : 0
}
