import type { ServiceTable } from '../types';
import { account } from './account';
import { corvath } from './corvath';
import { corvathConfig } from './corvath_config';
import { homeMarket } from './home_market';
import { invite } from './invite';
import { kefu } from './kefu';
import { lbs } from './lbs';
import { places } from './places';
import { promotionOrders } from './promotion_orders';
import { promotionPublish } from './promotion_publish';
import { promotions } from './promotions';
import { signIn } from './sign_in';
import { stores } from './stores';

/**
 * Every operation the gateway answers, keyed by `servername` and the full `methodname`. Each
 * service module exports its table and is listed in `modules`.
 */
// `account` goes after `signIn`: its account update answers every key and hands the phone to sign-in's.
const modules: ServiceTable[] = [
  corvath,
  corvathConfig,
  lbs,
  places,
  stores,
  promotionPublish,
  kefu,
  signIn,
  promotionOrders,
  account,
  promotions,
  homeMarket,
  invite,
];

export const services: ServiceTable = {};

export function register(table: ServiceTable): void {
  for (const [servername, ops] of Object.entries(table)) {
    services[servername] = { ...(services[servername] ?? {}), ...ops };
  }
}

modules.forEach(register);
