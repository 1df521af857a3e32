export interface LogisticsViewModelProps {
  readonly isAdmin: boolean;
}

/** Stands in for the attendance tab until it is built; it shows only its name. */
export function LogisticsViewModel({ isAdmin }: LogisticsViewModelProps) {
  return (
    <div data-screen="LogisticsViewModel" data-admin={isAdmin}>
      LogisticsViewModel
    </div>
  );
}
