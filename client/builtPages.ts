// The pages this build holds beside the main page, fixed when it is built.

/** The names of the built pages ("index" is the main page). */
export const BUILT_PAGES: readonly string[] = __RAVLO_PAGES__;

/** The address of a page of this build beside the main page, or nothing when the build holds no such page. */
export function pageUrl(name: string, pages: readonly string[] = BUILT_PAGES): string | null {
  return pages.includes(name) ? `./${name}.html` : null;
}
