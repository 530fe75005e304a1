import type { SandboxPlugin } from '../types';
import { userStore } from '../users/store';
import { startCheckpointer } from './checkpointer';
import { type ImLimits, imLimitsFromEnv } from './limits';
import { registerImRest } from './rest';
import { ImService, type ImUserDirectory } from './service';
import { registerImSocket } from './socket';
import { imTables } from './store';
import { registerImTestHooks } from './testHooks';

export { issueImCredential, verifyImCredential } from './credentials';
export { type ImGroupStore, imGroupStore } from './groupStore';
export { DEFAULT_IM_LIMITS, type ImLimits } from './limits';
export type { ImUserDirectory } from './service';

/** The application key the app is built with unless its settings say otherwise. */
export const DEFAULT_IM_APPKEY = '4826093357716482#zrvk';

export interface ImPluginOptions {
  /** Default: the app's build setting `VITE_IM_APPKEY`, else the default key. */
  appKey?: string;
  /** Default: the sandbox's user records. */
  users?: ImUserDirectory;
  /** Flow-control and sign-in limits; each one not given comes from its `IM_…` environment variable, else its default. */
  limits?: Partial<ImLimits>;
}

/** The IM service: the socket endpoint at /im/ws/ and the REST interface under /im/rest/{org}/{app}/. */
export function createImPlugin(options: ImPluginOptions = {}): SandboxPlugin {
  return {
    name: 'im',
    tables: [imTables],
    async register(app, ctx) {
      const store = userStore(ctx.db);
      const users: ImUserDirectory = options.users ?? {
        exists: (userId) => store.findUserById(userId) !== null,
        verifyPassword: (userId, plain) => store.checkPassword(userId, plain),
      };
      const appKey = options.appKey ?? (process.env.VITE_IM_APPKEY || DEFAULT_IM_APPKEY);
      const limits = { ...imLimitsFromEnv(process.env), ...options.limits };
      const service = new ImService({ db: ctx.db, users, appKey, log: ctx.log, limits });
      if (!ctx.db.memory) {
        const checkpointer = startCheckpointer(ctx.db, ctx.log);
        app.addHook('onClose', () => checkpointer.stop());
      }
      await registerImSocket(app, service, ctx.log);
      registerImRest(app, service, ctx.log);
      registerImTestHooks(app, service);
    },
  };
}

export const imPlugin: SandboxPlugin = createImPlugin();
