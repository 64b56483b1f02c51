// What the routes are given: settings, store, mail transport, account flows, fonts, clock.
import type { AccountService } from './accounts/AccountService.ts';
import type { Config } from './config.ts';
import type { FontCatalogue } from './fonts/fonts.ts';
import type { Transport } from './mail/Transport.ts';
import type { Store } from './store/Store.ts';

export interface ServerContext {
  config: Config;
  store: Store;
  transport: Transport;
  accounts: AccountService;
  fonts: FontCatalogue;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** "none": no authentication token needed (pages, pictures, font files, /config.json). */
    auth?: 'token' | 'none';
    /** "required": the request must carry a valid sign ("sign", "ut", "uuid"). */
    sign?: 'required' | 'optional';
  }
}
