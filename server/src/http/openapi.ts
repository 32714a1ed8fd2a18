/**
 * The API described as OpenAPI 3.1, made from the routes' own schemas as they are registered, and
 * served at /api/openapi.json. Only the parts a route's schema cannot say are added here: the
 * photo forms (read by the route, not by Fastify's body check) and the pictures under /api/media/
 * (served by the static files plugin).
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Type, type TSchema } from 'typebox';
import type { FormShape } from './photo_form.ts';
import { mediaParams } from './schemas/media.ts';
import { refusal } from './schemas/replies.ts';

export const OPENAPI_PATH = '/api/openapi.json';

/** The parts of the API a reader looks for, by the first folder under /api/. */
const AREAS: Record<string, string> = {
  auth: 'Sign-in',
  customer: 'Customer',
  notifications: 'Notifications',
  app: 'App settings',
  vendor: 'Shop side',
  media: 'Pictures',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A photo form route's shape, as its handler reads it. */
    photoForm?: FormShape;
  }
}

const photo = Type.String({ format: 'binary', description: 'A JPEG or PNG picture of at most 5 MB.' });

/** The multipart body of a photo form: its text fields, and a file for each photo field. */
function formBody(shape: FormShape): TSchema {
  const fields = shape.fields as { properties: Record<string, TSchema>; required?: string[] };
  return Type.Object(
    { ...fields.properties, ...Object.fromEntries(shape.photos.map((name) => [name, Type.Optional(photo)])) },
    { required: fields.required ?? [], additionalProperties: false },
  );
}

const picture = { schema: Type.String({ format: 'binary' }) };

/** The pictures are files of the static plugin; each reply's body is described with its media type. */
const MEDIA_SCHEMA: FastifySchema = {
  params: mediaParams,
  response: {
    200: { description: 'The picture', content: { 'image/jpeg': picture, 'image/png': picture } },
    404: {
      description: 'No such picture',
      content: { 'application/json': { schema: refusal('No such picture') } },
    },
  },
};

/**
 * JSON Schema keywords of our own (Ajv's `finite`) mean nothing to other tools, which may refuse
 * them: the document leaves them out. Only plain objects are walked, never shared.
 */
function withoutOwnKeywords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutOwnKeywords);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== 'finite')
      .map(([key, inner]) => [key, withoutOwnKeywords(inner)]),
  );
}

export interface RegisteredRoute {
  method: string;
  url: string;
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route of the server as it was registered, HEAD included: what the document must list. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? [];
}

/** Registers the description's collector; call before any route is added. */
export async function describeApi(app: FastifyInstance): Promise<void> {
  const routes: RegisteredRoute[] = [];
  registered.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Zelmora API',
        version: '1.0.0',
        description:
          'The customer side under /api/customer/ and /api/notifications/, the shop side under /api/vendor/, sign-in under /api/auth/. Every refusal is {"detail": "…"} or the messages of each field, {"phone": ["…"]}.',
      },
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The access token of POST /api/auth/login/ (or a code sign-in).',
          },
        },
      },
    },
    // Shared records are components named by their $id (OrderRecord), not by their order of use.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    transform: ({ schema, url, route }) => {
      // The web app's files are not part of the API.
      if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
      const tags = [AREAS[url.split('/')[2] ?? ''] ?? 'API'];
      if (url === '/api/media/*') return { schema: { ...MEDIA_SCHEMA, tags }, url: '/api/media/:name' };
      const form = route.config?.photoForm;
      return { schema: { ...schema, tags, ...(form ? { body: formBody(form) } : {}) }, url };
    },
    transformObject: (document) =>
      'openapiObject' in document
        ? (withoutOwnKeywords(document.openapiObject) as typeof document.openapiObject)
        : document.swaggerObject,
  });

  app.get(
    OPENAPI_PATH,
    {
      schema: {
        response: {
          200: Type.Object({}, { additionalProperties: true, description: 'This OpenAPI 3.1 document.' }),
        },
      },
    },
    async () => app.swagger(),
  );
}
