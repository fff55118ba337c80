/** The paths of the home tab's pushed screens. */
export const HomeRoutes = {
  first: '/first',
  market: '/market',
  material: '/material',
  beginnerGuide: '/first/guide',
  indicatorDefinition: '/market/indicator',
  publishTip: '/activity/publish_tip',
} as const;
