/** Stands in for the notice to an administrator not yet approved until it is built; it shows only its name. */
export function AdminNotAcceptedView() {
  return <div data-screen="AdminNotAcceptedView">AdminNotAcceptedView</div>;
}
