import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { idempotentWrites } from '../http/idempotency.ts';
import { photoForms, readPhotoForm, type UploadGate } from '../http/photo_form.ts';
import {
  addressBody,
  addressList,
  addressRecord,
  cartBody,
  complaintForm,
  orderBody,
  productQuery,
  productSearchReply,
  quoteReply,
  ratingBody,
  reorderReply,
  shopDistanceQuery,
  shopQuery,
  shopRecord,
  shopSearchReply,
  type AddressBody,
  type CartBody,
  type OrderBody,
  type ProductQuery,
  type RatingBody,
  type ShopDistanceQuery,
  type ShopQuery,
} from '../http/schemas/customer.ts';
import { emptyBody, idParams, okReply } from '../http/schemas/fields.ts';
import { orderList, orderRecord } from '../http/schemas/orders.ts';
import { addAddress, listAddresses } from '../services/addresses.ts';
import { shopWithItems } from '../services/catalogue.ts';
import { assertComplaintOpen, fileComplaint } from '../services/complaints.ts';
import type { Searches } from '../services/store_search.ts';
import {
  orderRecord as toOrderRecord,
  quoteRecord,
  type ComplaintReason,
} from '../services/order_records.ts';
import {
  customerOrder,
  decideWeight,
  listOrders,
  placeOrder,
  quote,
  rateOrder,
  reorder,
} from '../services/orders.ts';
import { productPictures, vendorPictures } from '../services/records.ts';
import { mediaBaseFor, mediaUrlFor } from './media.ts';

type IdParams = { Params: { id: number } };

/** Search replies come from a search thread as finished JSON. */
function sendSearch(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

export function customerRoutes(ctx: AppContext, uploads: UploadGate, searches: Searches) {
  /** What a search thread needs beyond the checked query: the time of the request, and where uploads are. */
  const searchSetting = (request: FastifyRequest) => ({
    now: ctx.clock().getTime(),
    mediaBase: mediaBaseFor(request),
  });

  // Writes a lost reply would make the app send again: an Idempotency-Key makes the retry safe.
  const keyed = idempotentWrites(ctx);

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireRole(ctx, 'customer'));

    app.get(
      '/customer/addresses/',
      { schema: { response: { 200: addressList } } },
      async (request) => await listAddresses(ctx, currentUser(request).id),
    );

    app.post<{ Body: AddressBody }>(
      '/customer/addresses/',
      {
        ...keyed.json,
        schema: { body: addressBody, response: { 201: addressRecord } },
      },
      async (request, reply) =>
        reply.status(201).send(await addAddress(ctx, currentUser(request).id, request.body)),
    );

    app.get<{ Querystring: ShopQuery }>(
      '/customer/vendors/',
      {
        schema: { querystring: shopQuery, response: { 200: shopSearchReply } },
      },
      async (request, reply) =>
        sendSearch(
          reply,
          await searches.reply({ kind: 'shops', query: request.query, ...searchSetting(request) }),
        ),
    );

    app.get<IdParams & { Querystring: ShopDistanceQuery }>(
      '/customer/vendors/:id/',
      {
        schema: { params: idParams, querystring: shopDistanceQuery, response: { 200: shopRecord } },
      },
      async (request) => {
        const { lat, lng } = request.query;
        const from = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
        const media = mediaUrlFor(request);
        const shop = await shopWithItems(ctx, request.params.id, from);
        return { ...vendorPictures(shop, media), items: shop.items.map((p) => productPictures(p, media)) };
      },
    );

    app.get<{ Querystring: ProductQuery }>(
      '/customer/products/',
      {
        schema: { querystring: productQuery, response: { 200: productSearchReply } },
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
        schema: { body: cartBody, response: { 200: quoteReply } },
      },
      async (request) => quoteRecord(await quote(ctx, request.body)),
    );

    app.post<{ Body: OrderBody }>(
      '/customer/orders/',
      {
        ...keyed.json,
        schema: { body: orderBody, response: { 201: orderRecord } },
      },
      async (request, reply) => {
        const user = currentUser(request);
        const { id } = await placeOrder(ctx, user.id, request.body);
        return reply
          .status(201)
          .send(toOrderRecord(await customerOrder(ctx, user.id, id), ctx.clock(), mediaUrlFor(request)));
      },
    );

    app.get(
      '/customer/orders/',
      { schema: { response: { 200: orderList } } },
      async (request) => await listOrders(ctx, currentUser(request).id),
    );

    app.get<IdParams>(
      '/customer/orders/:id/',
      { schema: { params: idParams, response: { 200: orderRecord } } },
      async (request) =>
        toOrderRecord(
          await customerOrder(ctx, currentUser(request).id, request.params.id),
          ctx.clock(),
          mediaUrlFor(request),
        ),
    );

    app.get<IdParams>(
      '/customer/orders/:id/reorder/',
      {
        schema: { params: idParams, response: { 200: reorderReply } },
      },
      async (request) => reorder(ctx, currentUser(request).id, request.params.id),
    );

    for (const [path, accept] of [
      ['/customer/orders/:id/accept-weight/', true],
      ['/customer/orders/:id/decline-weight/', false],
    ] as const) {
      app.post<IdParams>(
        path,
        { ...keyed.json, schema: { params: idParams, body: emptyBody, response: { 200: orderRecord } } },
        async (request) => {
          const user = currentUser(request);
          await decideWeight(ctx, user.id, request.params.id, accept);
          return toOrderRecord(
            await customerOrder(ctx, user.id, request.params.id),
            ctx.clock(),
            mediaUrlFor(request),
          );
        },
      );
    }

    app.post<IdParams & { Body: RatingBody }>(
      '/customer/orders/:id/rate/',
      {
        ...keyed.json,
        schema: { params: idParams, body: ratingBody, response: { 200: okReply } },
      },
      async (request) => {
        await rateOrder(ctx, currentUser(request).id, request.params.id, request.body);
        return { ok: true };
      },
    );

    app.register(async (form) => {
      await photoForms(form);
      form.post<IdParams>(
        '/customer/orders/:id/complaint/',
        { ...keyed.form, schema: { params: idParams, response: { 201: okReply } } },
        async (request, reply) => {
          const customerId = currentUser(request).id;
          // A retry of a complaint already filed with this key is answered from its kept reply.
          if (!keyed.answered(request)) await assertComplaintOpen(ctx, customerId, request.params.id);
          const { fields, photos, photoHashes, discard } = await uploads.run(customerId, () =>
            readPhotoForm(request, ctx.uploadsDir, complaintForm),
          );
          try {
            const instead = await keyed.claim(request, { fields, photos: Object.fromEntries(photoHashes) });
            if (instead) {
              await discard();
              return keyed.answer(reply, instead);
            }
            await fileComplaint(ctx, customerId, request.params.id, {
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
