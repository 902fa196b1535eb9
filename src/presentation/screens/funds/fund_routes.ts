// Route names of the fund screens: the three histories and the forms their "+" opens.
export const fundRoutes = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  switchPoint: 'switchPoint',
  addDeposit: 'addDeposit',
  addWithdrawal: 'addWithdrawal',
  addSwitchPoint: 'addSwitchPoint',
} as const;

export type FundHistoryRoute = (typeof fundRoutes)['deposit' | 'withdrawal' | 'switchPoint'];
export type FundFormRoute = (typeof fundRoutes)['addDeposit' | 'addWithdrawal' | 'addSwitchPoint'];
