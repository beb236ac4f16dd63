// The demo ad network's side of the demo server: one description per ad format, naming its creative files
// relative to the ads folder, and the creatives themselves. Registered under demoPaths.ads.
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';

export interface AdsPluginOptions {
  /** The creatives' folder; default server/ads. */
  adsDir?: string;
}

export type AdFormat = 'banner' | 'native' | 'interstitial';

/** The creative of each format; file names are relative to the ads folder, as the client resolves them. */
export const creatives: Readonly<Record<AdFormat, Readonly<Record<string, string | number>>>> = {
  banner: {
    id: 'demo-banner-1',
    title: 'Kyaw Tea House',
    image: 'banner.svg',
    width: 320,
    height: 50,
    link: 'landing.html',
  },
  native: {
    id: 'demo-native-1',
    title: 'Bagan by balloon',
    description: 'Sunrise flights over the temples, booked in two taps.',
    image: 'native.svg',
    cta: 'Learn More',
    sponsor: 'Demo Travel',
    link: 'landing.html',
  },
  interstitial: {
    id: 'demo-interstitial-1',
    title: 'Lwin Mobile',
    image: 'interstitial.svg',
    cta: 'Shop now',
    link: 'landing.html',
  },
};

/** "<application id>_<placement number>", the form every placement id of the app has. */
export const placementIdPattern = /^[0-9]{1,20}_[0-9]{1,20}$/;

const jsonType = 'application/json; charset=utf-8';
const textType = 'text/plain; charset=utf-8';
const creativeExtensions = new Set(['.svg', '.html']);

export const adsPlugin: FastifyPluginAsync<AdsPluginOptions> = async (app, options) => {
  for (const format of Object.keys(creatives) as AdFormat[]) {
    app.get(`/${format}.json`, async (request, reply) => {
      const placement = (request.query as Record<string, unknown>).placement;
      if (typeof placement !== 'string' || !placementIdPattern.test(placement)) {
        return reply.code(400).type(textType).send('The query needs placement=<application id>_<number>\n');
      }
      // Every request is a new ad request, as with a real ad network.
      return reply
        .type(jsonType)
        .header('Cache-Control', 'no-store')
        .send(JSON.stringify({ placement_id: placement, format, ...creatives[format] }));
    });
  }

  await app.register(fastifyStatic, {
    root: options.adsDir ?? join(dirname(fileURLToPath(import.meta.url)), 'ads'),
    prefix: '/',
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => creativeExtensions.has(extname(pathName).toLowerCase()),
    // An SVG opened on its own is a document; let it run nothing and embed nothing from elsewhere.
    setHeaders: (reply, path) => {
      if (extname(path).toLowerCase() === '.svg') {
        reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
      }
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
};
