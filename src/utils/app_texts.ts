// Texts the app shows in many places, defined once so that every screen says them the same way.
export const appTexts = {
  /** The generic failure, when the service gave no message of its own. */
  somethingWentWrong: 'Something Went Wrong',
  /** A list with no rows. */
  noData: 'No Data Found',
  /** The titles of the failure and success bars. */
  errorTitle: 'Error!',
  successTitle: 'Success!',
  /** A pull to refresh that came back. */
  refreshCompleted: 'Refresh completed',
} as const;
