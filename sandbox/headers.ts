import type { FastifyHelmetOptions } from '@fastify/helmet';

/** The app's build settings that name an outside service the page talks to or loads from. */
export const SERVICE_ADDRESS_SETTINGS = [
  'VITE_BASE_URL',
  'VITE_DO_MAIN',
  'VITE_UPLOAD_URL',
  'VITE_IM_XMPP_URL',
  'VITE_IM_API_URL',
  'VITE_EMOJI_HOST',
  'VITE_SIGNIN_PROVIDER_URL',
] as const;

/** The origins of the service addresses set in the environment; unset ones are the sandbox itself. */
export function serviceOrigins(env: Record<string, string | undefined> = process.env): string[] {
  const origins = new Set<string>();
  for (const name of SERVICE_ADDRESS_SETTINGS) {
    const value = env[name];
    if (!value) continue;
    try {
      const { protocol, origin, host } = new URL(value);
      // URL gives "null" as the origin of ws: addresses.
      if (/^(https?|wss?):$/.test(protocol)) origins.add(origin === 'null' ? `${protocol}//${host}` : origin);
    } catch {
      throw new Error(`${name} is not an address: "${value}"`);
    }
  }
  return [...origins];
}

/**
 * The security headers of every answer: the page runs only its own scripts and talks only to its own
 * origin and the configured services; it cannot be framed; types are never sniffed; no referrer leaves it.
 */
export function securityHeaders(services: string[]): FastifyHelmetOptions {
  const self = ["'self'", ...services];
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vue and Vant set style attributes; styles cannot run code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...self, 'data:', 'blob:'],
        mediaSrc: [...self, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: self,
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on loopback: nothing to pin to HTTPS.
    strictTransportSecurity: false,
    crossOriginResourcePolicy: { policy: 'same-site' },
  };
}
