/*
 * Lets a shop account list its orders, move one through its steps and attach packing photos. Each
 * handler turns the signed-in user into a shop id and passes that id to the order services along
 * with the order id from the path. The routes that change an order then read it afresh through
 * `view`, so they answer with the same record as the single-order route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { photoForms, readPhotoForm, type UploadGate } from '../http/photo_form.ts';
import { idParams } from '../http/schemas/fields.ts';
import { bearer, replies } from '../http/schemas/replies.ts';
import { orderList, orderRecord } from '../http/schemas/orders.ts';
import {
  acceptBody,
  complaintReplyBody,
  deliverBody,
  dispatchBody,
  packBody,
  packPhotoForm,
  ratingReplyBody,
  rejectBody,
} from '../http/schemas/vendor.ts';
import { orderRecord as toOrderRecord } from '../services/order_records.ts';
import * as shop from '../services/shop_orders.ts';
import { mediaUrlFor } from './media.ts';

type IdParams = { Params: { id: number } };

/** The shop side: one shop account drives its own orders. */
export function vendorRoutes(ctx: AppContext, uploads: UploadGate) {
  // The order services take the shop's id, which is looked up from the account id; the two are not
  // interchangeable.
  const shopId = async (request: FastifyRequest) => (await shop.shopOf(ctx, currentUser(request).id)).id;

  /** The order as the shop sees it: without the customer's delivery code, which proves the handover. */
  const view = async (request: FastifyRequest, orderId: number) => ({
    ...toOrderRecord(
      await shop.shopOrder(ctx, await shopId(request), orderId),
      ctx.clock(),
      mediaUrlFor(request),
    ),
    delivery_otp: null,
  });

  return async (app: FastifyInstance) => {
    // Checked at `onRequest`, before Fastify parses a body, so an account with another role is
    // turned away before its upload is read.
    app.addHook('onRequest', requireRole(ctx, 'vendor'));

    app.get(
      '/vendor/orders/',
      { schema: { ...bearer, response: replies({ 200: orderList }, { signedIn: true }) } },
      async (request) => shop.shopOrders(ctx, await shop.shopOf(ctx, currentUser(request).id)),
    );

    app.get<IdParams>(
      '/vendor/orders/:id/',
      {
        schema: {
          ...bearer,
          params: idParams,
          response: replies({ 200: orderRecord }, { signedIn: true, record: true }),
        },
      },
      async (request) => view(request, request.params.id),
    );

    // Declares one POST route per order step. `Body` ties the schema to `run`, so the callback's
    // fields are typed from the same schema that validates them. Only the `deliver` path also sets
    // `limited` in its documented replies.
    const action = <Body extends TSchema>(
      path: string,
      body: Body,
      run: (vendorId: number, orderId: number, body: Static<Body>) => Promise<unknown>,
    ) =>
      app.post<IdParams & { Body: Static<Body> }>(
        `/vendor/orders/:id/${path}/`,
        {
          schema: {
            ...bearer,
            params: idParams,
            body,
            response: replies(
              { 200: orderRecord },
              {
                signedIn: true,
                body: true,
                checked: true,
                record: true,
                conflict: true,
                limited: path === 'deliver',
              },
            ),
          },
        },
        async (request) => {
          // What `run` returns is dropped; if it throws, the fresh read below is skipped and the
          // error becomes the reply.
          await run(await shopId(request), request.params.id, request.body as Static<Body>);
          return view(request, request.params.id);
        },
      );

    // For example, a POST to `/vendor/orders/7/accept/` with `ready_in_minutes` 20 calls
    // `acceptOrder` with the caller's shop id, 7 and 20.
    action('accept', acceptBody, (v, o, b) => shop.acceptOrder(ctx, v, o, b.ready_in_minutes));
    action('reject', rejectBody, (v, o, b) => shop.rejectOrder(ctx, v, o, b.reason));
    action('pack', packBody, (v, o, b) => shop.packOrder(ctx, v, o, b.items));
    action('dispatch', dispatchBody, (v, o, b) => shop.dispatchOrder(ctx, v, o, b.eta_minutes));
    action('deliver', deliverBody, (v, o, b) => shop.deliverOrder(ctx, v, o, b.code));
    action('reply', ratingReplyBody, (v, o, b) => shop.replyToRating(ctx, v, o, b.reply));
    action('complaint-reply', complaintReplyBody, (v, o, b) =>
      shop.replyToComplaint(ctx, v, o, b.response, b.refund_amount),
    );

    // A child scope: what `photoForms` sets up on `form` stays off the JSON routes above, while
    // the role hook is inherited from `app`.
    app.register(async (form) => {
      await photoForms(form);
      form.post<IdParams>(
        '/vendor/orders/:id/photos/',
        {
          config: { photoForm: packPhotoForm },
          schema: {
            ...bearer,
            params: idParams,
            consumes: ['multipart/form-data'],
            response: replies(
              { 200: orderRecord },
              { signedIn: true, form: true, record: true, conflict: true, busy: true },
            ),
          },
        },
        async (request) => {
          const vendorId = await shopId(request);
          // Asked before the form is read, so a refused order costs no upload.
          await shop.assertPhotosOpen(ctx, vendorId, request.params.id);
          // The gate is keyed by the account id, not the shop id, and reading the form happens
          // inside it.
          const { photos, discard } = await uploads.run(currentUser(request).id, () =>
            readPhotoForm(request, ctx.media, packPhotoForm),
          );
          try {
            await shop.attachPackPhotos(ctx, vendorId, request.params.id, Object.fromEntries(photos));
          } catch (error) {
            // The photos were taken in before the order accepted them, so a failed attach must
            // discard them or they would stay behind with no order. The original error still goes
            // to the caller.
            await discard();
            throw error;
          }
          return view(request, request.params.id);
        },
      );
    });
  };
}
