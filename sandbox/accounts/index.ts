import QRCode from 'qrcode';

import { servePaths } from '../family';
import type { SandboxPlugin } from '../types';
import { securityPaths } from './security';
import { accountsDeps } from './service';
import { signInPaths } from './signIn';
import { accountTables } from './store';
import { T } from './texts';

export { accountsMigrations } from './store';

/** Registration, the four sign-ins, the SMS codes, password and phone changes, the QR picture. */
export const accountsPlugin: SandboxPlugin = {
  name: 'accounts',
  tables: [accountTables],
  register(app, ctx) {
    const deps = accountsDeps(ctx);
    servePaths(ctx, { ...signInPaths, ...securityPaths }, deps);

    // The user's QR picture; its text is {"userId": id}, which the app's scanners read.
    app.get('/sandbox/qrcode/:file', async (req, reply) => {
      const userId = /^(\d{1,12})\.png$/.exec((req.params as { file: string }).file)?.[1];
      if (!userId || !deps.users.findUserById(userId))
        return reply.code(404).send({ message: T.userUnknown });
      const png = await QRCode.toBuffer(JSON.stringify({ userId }), {
        type: 'png',
        width: 360,
        margin: 2,
      });
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png);
    });
  },
};
