/** The routes of the account screens. */
export const MineRoutes = {
  mine: '/mine',
  wallet: '/wallet',
  withdrawal: '/wallet/withdrawal',
  about: '/about',
  setting: '/mine/setting',
  bill: '/mine/bill',
  invite: '/mine/invite',
  logoff: '/mine/logoff',
} as const;
