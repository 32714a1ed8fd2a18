import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { photoForms, readPhotoForm, type UploadGate } from '../http/photo_form.ts';
import {
  addressRecord,
  cartBody,
  coordinate,
  emptyBody,
  flag,
  idParams,
  okReply,
  orderRecord,
  orderSummary,
  productRecord,
  quantity,
  vendorRecord,
} from '../http/schemas.ts';
import { addAddress, listAddresses, type AddressBody } from '../services/addresses.ts';
import { shopWithItems, type ShopQuery } from '../services/catalogue.ts';
import { assertComplaintOpen, fileComplaint } from '../services/complaints.ts';
import type { ProductQuery } from '../services/product_search.ts';
import type { SearchWorkers } from '../services/search_workers.ts';
import {
  COMPLAINT_REASONS,
  orderRecord as toOrderRecord,
  quoteRecord,
  type ComplaintReason,
} from '../services/order_records.ts';
import { PAYMENT_METHODS } from '../services/order_records.ts';
import {
  customerOrder,
  decideWeight,
  listOrders,
  placeOrder,
  quote,
  rateOrder,
  reorder,
  type CartBody,
  type OrderBody,
  type RatingBody,
} from '../services/orders.ts';
import { productPictures, vendorPictures } from '../services/records.ts';
import { mediaBaseFor, mediaUrlFor } from './media.ts';

type IdParams = { Params: { id: number } };

const position = {
  lat: { ...coordinate, minimum: -90, maximum: 90 },
  lng: { ...coordinate, minimum: -180, maximum: 180 },
};
// No control characters: a NUL would cut the pattern the search builds short and match every shop.
const searchText = { type: 'string', maxLength: 100, pattern: '^[^\\u0000-\\u001f\\u007f]*$' } as const;

const coordinateText = {
  type: ['string', 'number'],
  pattern: '^\\s*-?[0-9]{1,3}(\\.[0-9]{1,10})?\\s*$',
} as const;
const complaintForm = {
  fields: {
    type: 'object',
    required: ['reason'],
    properties: {
      reason: { type: 'string', enum: Object.keys(COMPLAINT_REASONS) },
      text: { type: 'string', maxLength: 1000 },
    },
  },
  photos: ['photo', 'photo2', 'photo3'],
} as const;

/** Search replies come from a search thread as finished JSON. */
function sendSearch(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

export function customerRoutes(ctx: AppContext, uploads: UploadGate, searches: SearchWorkers) {
  /** What a search thread needs beyond the checked query: the time of the request, and where uploads are. */
  const searchSetting = (request: FastifyRequest) => ({
    now: ctx.clock().getTime(),
    mediaBase: mediaBaseFor(request),
  });

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireRole(ctx, 'customer'));

    app.get(
      '/customer/addresses/',
      { schema: { response: { 200: { type: 'array', items: addressRecord } } } },
      async (request) => listAddresses(ctx, currentUser(request).id),
    );

    app.post<{ Body: AddressBody }>(
      '/customer/addresses/',
      {
        schema: {
          body: {
            type: 'object',
            required: ['line1', 'latitude', 'longitude'],
            properties: {
              label: { type: 'string', maxLength: 40 },
              line1: { type: 'string', minLength: 1, maxLength: 200 },
              line2: { type: 'string', maxLength: 200 },
              latitude: coordinateText,
              longitude: coordinateText,
              is_default: { type: 'boolean' },
            },
          },
          response: { 201: addressRecord },
        },
      },
      async (request, reply) =>
        reply.status(201).send(addAddress(ctx, currentUser(request).id, request.body)),
    );

    app.get<{ Querystring: ShopQuery }>(
      '/customer/vendors/',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['lat', 'lng'],
            properties: {
              ...position,
              extended: flag,
              category: { type: 'string', enum: ['fish', 'meat'] },
              open: flag,
              top: flag,
              q: searchText,
            },
          },
        },
      },
      async (request, reply) =>
        sendSearch(
          reply,
          await searches.reply({ kind: 'shops', query: request.query, ...searchSetting(request) }),
        ),
    );

    app.get<{ Params: { id: number }; Querystring: { lat?: number; lng?: number } }>(
      '/customer/vendors/:id/',
      {
        schema: {
          params: idParams,
          querystring: { type: 'object', properties: position },
          response: {
            200: {
              type: 'object',
              additionalProperties: true,
              properties: { ...vendorRecord.properties, items: { type: 'array', items: productRecord } },
            },
          },
        },
      },
      async (request) => {
        const { lat, lng } = request.query;
        const from = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
        const media = mediaUrlFor(request);
        const shop = shopWithItems(ctx, request.params.id, from);
        return { ...vendorPictures(shop, media), items: shop.items.map((p) => productPictures(p, media)) };
      },
    );

    app.get<{ Querystring: ProductQuery }>(
      '/customer/products/',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['lat', 'lng'],
            properties: {
              ...position,
              sort: {
                type: 'string',
                enum: ['relevance', 'price_asc', 'price_desc', 'distance'],
                default: 'relevance',
              },
              category: { type: 'string', enum: ['fish', 'meat', 'poultry', 'prawn', 'crab'] },
              type: { type: 'string', enum: ['fresh', 'frozen', 'dried'] },
              open: flag,
              extended: flag,
              q: searchText,
            },
          },
        },
      },
      async (request, reply) =>
        sendSearch(
          reply,
          await searches.reply({ kind: 'products', query: request.query, ...searchSetting(request) }),
        ),
    );

    app.post<{ Body: CartBody }>(
      '/customer/cart/quote/',
      {
        schema: {
          body: cartBody,
          response: {
            200: {
              type: 'object',
              additionalProperties: true,
              properties: {
                total: { type: 'number' },
                item_total: { type: 'number' },
                cut_clean_total: { type: 'number' },
                delivery_fee: { type: 'number' },
                platform_fee: { type: 'number' },
                is_advance: { type: 'boolean' },
              },
            },
          },
        },
      },
      async (request) => quoteRecord(quote(ctx, request.body)),
    );

    app.post<{ Body: OrderBody }>(
      '/customer/orders/',
      {
        schema: {
          body: {
            type: 'object',
            required: [...cartBody.required, 'payment_method'],
            properties: {
              ...cartBody.properties,
              payment_method: { type: 'string', enum: Object.keys(PAYMENT_METHODS) },
              note: { type: 'string', maxLength: 300 },
              address: { type: 'integer', minimum: 1 },
              pickup_slot: { type: 'string', format: 'date-time' },
            },
          },
          response: { 201: orderRecord },
        },
      },
      async (request, reply) => {
        const user = currentUser(request);
        const { id } = placeOrder(ctx, user.id, request.body);
        return reply
          .status(201)
          .send(toOrderRecord(customerOrder(ctx, user.id, id), ctx.clock(), mediaUrlFor(request)));
      },
    );

    app.get(
      '/customer/orders/',
      { schema: { response: { 200: { type: 'array', items: orderSummary } } } },
      async (request) => listOrders(ctx, currentUser(request).id),
    );

    app.get<IdParams>(
      '/customer/orders/:id/',
      { schema: { params: idParams, response: { 200: orderRecord } } },
      async (request) =>
        toOrderRecord(
          customerOrder(ctx, currentUser(request).id, request.params.id),
          ctx.clock(),
          mediaUrlFor(request),
        ),
    );

    app.get<IdParams>(
      '/customer/orders/:id/reorder/',
      {
        schema: {
          params: idParams,
          response: {
            200: {
              type: 'object',
              properties: {
                vendor: { type: 'integer' },
                mode: { type: 'string' },
                items: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: {
                      item: { type: 'integer' },
                      quantity,
                      cut_clean: { type: 'boolean' },
                      cut_choice: { type: ['string', 'null'] },
                    },
                  },
                },
                skipped: { type: 'array', items: { type: 'string' } },
                lowered: {
                  type: 'array',
                  items: {
                    type: 'object',
                    properties: {
                      item: { type: 'integer' },
                      name: { type: 'string' },
                      ordered: quantity,
                      quantity,
                    },
                  },
                },
              },
            },
          },
        },
      },
      async (request) => reorder(ctx, currentUser(request).id, request.params.id),
    );

    for (const [path, accept] of [
      ['/customer/orders/:id/accept-weight/', true],
      ['/customer/orders/:id/decline-weight/', false],
    ] as const) {
      app.post<IdParams>(
        path,
        { schema: { params: idParams, body: emptyBody, response: { 200: orderRecord } } },
        async (request) => {
          const user = currentUser(request);
          decideWeight(ctx, user.id, request.params.id, accept);
          return toOrderRecord(
            customerOrder(ctx, user.id, request.params.id),
            ctx.clock(),
            mediaUrlFor(request),
          );
        },
      );
    }

    const stars = { type: 'integer', minimum: 1, maximum: 5 } as const;
    app.post<IdParams & { Body: RatingBody }>(
      '/customer/orders/:id/rate/',
      {
        schema: {
          params: idParams,
          body: {
            type: 'object',
            required: ['rating'],
            properties: {
              rating: stars,
              review: { type: 'string', maxLength: 500 },
              rating_fresh: stars,
              rating_weight: stars,
            },
          },
          response: { 200: okReply },
        },
      },
      async (request) => {
        rateOrder(ctx, currentUser(request).id, request.params.id, request.body);
        return { ok: true };
      },
    );

    app.register(async (form) => {
      await photoForms(form);
      form.post<IdParams>(
        '/customer/orders/:id/complaint/',
        { schema: { params: idParams, response: { 201: okReply } } },
        async (request, reply) => {
          const customerId = currentUser(request).id;
          assertComplaintOpen(ctx, customerId, request.params.id);
          const { fields, photos, discard } = await uploads.run(() =>
            readPhotoForm(request, ctx.uploadsDir, complaintForm),
          );
          try {
            fileComplaint(ctx, customerId, request.params.id, {
              reason: fields.reason as ComplaintReason,
              text: fields.text,
              photos: complaintForm.photos.flatMap((field) => photos.get(field) ?? []),
            });
          } catch (error) {
            await discard();
            throw error;
          }
          return reply.status(201).send({ ok: true });
        },
      );
    });
  };
}
