import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';

import { EmojiHostMap } from '../../src/features/messaging/model/emoji';
import type { SandboxPlugin } from '../types';

const filesDir = fileURLToPath(new URL('./files/', import.meta.url));
// Only the host's own file names are served; anything else is a plain 404.
const served: ReadonlySet<string> = new Set(Object.values(EmojiHostMap));

/** The emoji host: the chat's emoji pictures by file name under `<origin>/emoji/`. */
export const emojiPlugin: SandboxPlugin = {
  name: 'emoji',
  migrations: [],
  async register(app) {
    await app.register(fastifyStatic, { root: filesDir, serve: false });
    app.get<{ Params: { file: string } }>('/emoji/:file', (req, reply) => {
      const { file } = req.params;
      if (!served.has(file)) return reply.code(404).send({ error: 'no such emoji' });
      return reply.header('cache-control', 'public, max-age=86400').sendFile(file);
    });
  },
};
