/*
 * Registers the HTTP routes through which a page or test plays the part of a phone and of a
 * sign-in app. Reading the latest SMS code and listing identities only query the database;
 * authorizing first settles on an identity, stored or newly made, and then issues a code for it.
 * That code is bound to the provider and the identity's subject, the pair `verifyAuthCode`
 * compares later.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext, SandboxPlugin } from '../types';
import {
  createIdentity,
  findIdentity,
  isSignInProvider,
  issueAuthCode,
  listIdentities,
  type NewIdentityFields,
  subjectOf,
} from './signIn';
import { latestSmsCode } from './sms';
import { providerTables } from './store';

/** The stand-ins for the SMS gateway and the WeChat and Apple sign-in apps. */
export const providersPlugin: SandboxPlugin = {
  name: 'providers',
  tables: [providerTables],
  register(app: FastifyInstance, ctx: SandboxContext) {
    app.get('/sandbox/sms/latest', async (req, reply) => {
      const phone = String((req.query as Record<string, unknown>).phone ?? '');
      const code = latestSmsCode(ctx.db, phone);
      // The 404 keeps the same body shape with `code` null, so a caller can parse either answer
      // alike.
      return reply.code(code ? 200 : 404).send({ phone, code });
    });

    app.get('/sandbox/provider/identities', async (req, reply) => {
      const provider = (req.query as Record<string, unknown>).provider;
      if (!isSignInProvider(provider)) return reply.code(400).send({ message: '未知的登录方式' });
      return { identities: listIdentities(ctx.db, provider) };
    });

    // The person has picked (or made) an identity in the provider's sheet: answer its user information and a code.
    app.post('/sandbox/provider/authorize', async (req, reply) => {
      // A missing or non-object body becomes an empty object, so it ends in the 400 below;
      // destructuring null would throw.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const { provider } = body;
      if (!isSignInProvider(provider)) return reply.code(400).send({ message: '未知的登录方式' });
      let identity;
      // An `identityId` wins when both choices are sent. The lookup also filters by provider, so a
      // WeChat id given with `apple` answers 404.
      if (typeof body.identityId === 'string') {
        identity = findIdentity(ctx.db, provider, body.identityId);
        if (!identity) return reply.code(404).send({ message: '测试身份不存在' });
      } else if (typeof body.newIdentity === 'object' && body.newIdentity !== null) {
        const made = createIdentity(ctx.db, provider, body.newIdentity as NewIdentityFields);
        // A string from `createIdentity` is its refusal text; nothing was stored in that case.
        if (typeof made === 'string') return reply.code(400).send({ message: made });
        identity = made;
        ctx.log(`${provider === 'weixin' ? '微信' : 'Apple'}测试身份已创建：${subjectOf(identity.userInfo)}`);
      } else {
        return reply.code(400).send({ message: '请选择或新建测试身份' });
      }
      return {
        userInfo: identity.userInfo,
        code: issueAuthCode(ctx.db, provider, subjectOf(identity.userInfo)),
      };
    });
  },
};
