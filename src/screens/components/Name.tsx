/**
 * A name that people typed (vehicle, driver, company), set apart from the text around it: direction marks
 * inside it, such as a right-to-left override, end with the name instead of turning the rest of the line
 * around, and a Hebrew or Arabic name reads in its own direction beside Spanish text.
 */
export function Name({ children }: { children: string | null | undefined }) {
  return <bdi>{children ?? ''}</bdi>;
}
