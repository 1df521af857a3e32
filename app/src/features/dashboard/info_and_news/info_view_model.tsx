export interface InfoViewModelProps {
  readonly isAdmin: boolean;
}

/** Stands in for the gym's info and news tab until it is built; it shows only its name. */
export function InfoViewModel({ isAdmin }: InfoViewModelProps) {
  return (
    <div data-screen="InfoViewModel" data-admin={isAdmin}>
      InfoViewModel
    </div>
  );
}
