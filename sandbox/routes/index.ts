// Every route module of the sandbox, registered in this order. A new area
// is a file beside this one exporting `register(app, ctx)` and one line here.

import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import * as account from './account'
import * as accountPages from './account-pages'
import * as address from './address'
import * as aftersales from './aftersales'
import * as cart from './cart'
import * as checkout from './checkout'
import * as community from './community'
import * as coupon from './coupon'
import * as fission from './fission'
import * as follow from './follow'
import * as favourites from './favourites'
import * as goods from './goods'
import * as im from './im'
import * as images from './images'
import * as lists from './lists'
import * as mall from './mall'
import * as native from './native'
import * as orders from './orders'
import * as orderTabs from './order-tabs'
import * as periphery from './periphery'
import * as reminders from './reminders'
import * as retail from './retail'
import * as secondhand from './secondhand'
import * as shop from './shop'
import * as storeTab from './store-tab'
import * as system from './system'
import * as upload from './upload'
import * as user from './user'
import * as wallet from './wallet'
import * as web from './web'

/**
 * Holds the sandbox's route modules in one ordered list and passes the same app and context to
 * each. Importing a module adds no routes by itself: it takes part through its entry in the list
 * and its `register` function. Handlers read the shared context when a request arrives, so a
 * change made through one area can be seen by another.
 */
export type RouteModule = { register(app: FastifyInstance, ctx: SandboxContext): void }

/**
 * The element type makes the compiler check that each module exports a fitting `register`; further
 * exports, such as `tile` in images, do no harm.
 */
export const routeModules: RouteModule[] = [
  system,
  user,
  account,
  images,
  im,
  reminders,
  native,
  upload,
  web,
  goods,
  address,
  coupon,
  cart,
  shop,
  follow,
  orders,
  orderTabs,
  aftersales,
  wallet,
  retail,
  lists,
  accountPages,
  checkout,
  secondhand,
  favourites,
  fission,
  mall,
  community,
  periphery,
  storeTab,
]

export function registerRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  // Nothing is awaited here, so a module has to add its routes before `register` returns.
  for (const module of routeModules) module.register(app, ctx)
}
