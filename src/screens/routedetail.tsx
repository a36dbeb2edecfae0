/** One route on a map. */
export function DeatilRoutePage({ id }: { id: number }) {
  return <div data-route-id={id} />;
}
