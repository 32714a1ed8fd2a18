/*
 * Builds the Fastify plugin for what a signed-in customer can do, from searching shops to
 * complaining about an order. One hook checks the role for the whole plugin; handlers then take
 * the customer's id from `currentUser`, never from the path or body, and hand it to the services.
 * Searches come back from a search thread as finished JSON, while single-order replies are built
 * from a read made after any write. JSON writes get their idempotency from route options; the
 * complaint form claims its key itself, once its photos have been read.
 */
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
import { bearer, idempotencyHeaders, replies } from '../http/schemas/replies.ts';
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

/**
 * This set and the two below only choose which refusals a route declares; they enforce nothing.
 * `write`, for example, yields 401 and 403 from `signedIn`, 400, 413 and 415 from `body`, and a
 * second reason for 400 from `checked`.
 */
const signedIn = { signedIn: true };
const query = { signedIn: true, checked: true };
const write = { signedIn: true, body: true, checked: true };

/** Search replies come from a search thread as finished JSON. */
function sendSearch(reply: FastifyReply, body: Buffer) {
  // Fastify sends a Buffer as it is, without running the response schema over it, so the JSON must
  // already match the declared reply. The type is set by hand because a Buffer would otherwise go
  // out as application/octet-stream.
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
    // Runs before the body is read, so a request without a customer session is refused before its
    // JSON or photos are parsed. Child plugins inherit the hook, which covers the complaint form
    // below.
    app.addHook('onRequest', requireRole(ctx, 'customer'));

    app.get(
      '/customer/addresses/',
      { schema: { ...bearer, response: replies({ 200: addressList }, signedIn) } },
      async (request) => listAddresses(ctx, currentUser(request).id),
    );

    app.post<{ Body: AddressBody }>(
      '/customer/addresses/',
      {
        ...keyed.json,
        schema: {
          ...bearer,
          headers: idempotencyHeaders,
          body: addressBody,
          response: replies({ 201: addressRecord }, { ...write, keyed: true }),
        },
      },
      async (request, reply) =>
        reply.status(201).send(await addAddress(ctx, currentUser(request).id, request.body)),
    );

    app.get<{ Querystring: ShopQuery }>(
      '/customer/vendors/',
      {
        schema: { ...bearer, querystring: shopQuery, response: replies({ 200: shopSearchReply }, query) },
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
        schema: {
          ...bearer,
          params: idParams,
          querystring: shopDistanceQuery,
          response: replies({ 200: shopRecord }, { ...query, record: true }),
        },
      },
      async (request) => {
        const { lat, lng } = request.query;
        // A starting point needs both coordinates. The test is for undefined, so 0 counts: lat 0
        // with lng 76 gives a point, while lat 10 alone gives none.
        const from = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
        const media = mediaUrlFor(request);
        const shop = await shopWithItems(ctx, request.params.id, from);
        return { ...vendorPictures(shop, media), items: shop.items.map((p) => productPictures(p, media)) };
      },
    );

    app.get<{ Querystring: ProductQuery }>(
      '/customer/products/',
      {
        schema: {
          ...bearer,
          querystring: productQuery,
          response: replies({ 200: productSearchReply }, query),
        },
      },
      async (request, reply) =>
        sendSearch(
          reply,
          await searches.reply({ kind: 'products', query: request.query, ...searchSetting(request) }),
        ),
    );

    // No idempotency hooks here: a repeated request works the quote out again.
    app.post<{ Body: CartBody }>(
      '/customer/cart/quote/',
      {
        schema: {
          ...bearer,
          body: cartBody,
          response: replies({ 200: quoteReply }, { ...write, record: true }),
        },
      },
      async (request) => quoteRecord(await quote(ctx, request.body)),
    );

    // With `write`, `record`, `keyed` and `limited`, this route declares 400, 401, 403, 404, 409,
    // 413, 415, 422 and 429 beside its 201.
    app.post<{ Body: OrderBody }>(
      '/customer/orders/',
      {
        ...keyed.json,
        schema: {
          ...bearer,
          headers: idempotencyHeaders,
          body: orderBody,
          response: replies({ 201: orderRecord }, { ...write, record: true, keyed: true, limited: true }),
        },
      },
      async (request, reply) => {
        const user = currentUser(request);
        const { id } = await placeOrder(ctx, user.id, request.body);
        // Only the new id is taken from `placeOrder`; the order is read back through
        // `customerOrder`, so the reply is built just as for GET /customer/orders/:id/.
        return reply
          .status(201)
          .send(toOrderRecord(await customerOrder(ctx, user.id, id), ctx.clock(), mediaUrlFor(request)));
      },
    );

    app.get(
      '/customer/orders/',
      { schema: { ...bearer, response: replies({ 200: orderList }, signedIn) } },
      async (request) => listOrders(ctx, currentUser(request).id),
    );

    app.get<IdParams>(
      '/customer/orders/:id/',
      {
        schema: {
          ...bearer,
          params: idParams,
          response: replies({ 200: orderRecord }, { ...signedIn, record: true }),
        },
      },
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
        schema: {
          ...bearer,
          params: idParams,
          response: replies({ 200: reorderReply }, { ...signedIn, record: true }),
        },
      },
      async (request) => reorder(ctx, currentUser(request).id, request.params.id),
    );

    // Accepting and declining differ only in the boolean handed to `decideWeight`. `as const`
    // keeps each pair a tuple, so `path` is typed as a string and `accept` as a boolean, not both
    // as a mix.
    for (const [path, accept] of [
      ['/customer/orders/:id/accept-weight/', true],
      ['/customer/orders/:id/decline-weight/', false],
    ] as const) {
      app.post<IdParams>(
        path,
        {
          ...keyed.json,
          schema: {
            ...bearer,
            headers: idempotencyHeaders,
            params: idParams,
            body: emptyBody,
            response: replies({ 200: orderRecord }, { ...write, record: true, keyed: true }),
          },
        },
        async (request) => {
          const user = currentUser(request);
          await decideWeight(ctx, user.id, request.params.id, accept);
          // Read after the decision has been awaited, so the reply shows the order as the decision
          // left it.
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
        schema: {
          ...bearer,
          headers: idempotencyHeaders,
          params: idParams,
          body: ratingBody,
          response: replies({ 200: okReply }, { ...write, record: true, keyed: true }),
        },
      },
      async (request) => {
        await rateOrder(ctx, currentUser(request).id, request.params.id, request.body);
        return { ok: true };
      },
    );

    // A child plugin of its own: what `photoForms` adds to `form` stays away from the JSON routes
    // above.
    app.register(async (form) => {
      await photoForms(form);
      form.post<IdParams>(
        '/customer/orders/:id/complaint/',
        {
          ...keyed.form,
          config: { photoForm: complaintForm },
          schema: {
            ...bearer,
            headers: idempotencyHeaders,
            params: idParams,
            consumes: ['multipart/form-data'],
            response: replies(
              { 201: okReply },
              { signedIn: true, form: true, record: true, keyed: true, busy: true },
            ),
          },
        },
        async (request, reply) => {
          const customerId = currentUser(request).id;
          // A retry of a complaint already filed with this key is answered from its kept reply.
          if (!keyed.answered(request)) await assertComplaintOpen(ctx, customerId, request.params.id);
          // The check above comes first so that photos are not read for an order that cannot take
          // a complaint. The gate covers only the reading of the form; claiming the key and filing
          // happen after it resolves.
          const { fields, photos, photoHashes, discard } = await uploads.run(customerId, () =>
            readPhotoForm(request, ctx.media, complaintForm),
          );
          try {
            // The claim has to wait for the form, since it takes the fields and the photo hashes.
            // If it returns a reply, nothing is filed: the photos just read are discarded and that
            // reply goes out.
            const instead = await keyed.claim(request, { fields, photos: Object.fromEntries(photoHashes) });
            if (instead) {
              await discard();
              return keyed.answer(reply, instead);
            }
            // Photos are collected in the order the form declares its fields, and a field without
            // one adds nothing: with only the second and third of three filled, those two are
            // passed on.
            await fileComplaint(ctx, customerId, request.params.id, {
              reason: fields.reason as ComplaintReason,
              text: fields.text,
              photos: complaintForm.photos.flatMap((field) => photos.get(field) ?? []),
            });
          } catch (error) {
            // Reached when the claim or the filing fails: the photos then belong to no filed
            // complaint, so they are discarded before the error goes on to Fastify.
            await discard();
            throw error;
          }
          return reply.status(201).send({ ok: true });
        },
      );
    });
  };
}
