import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { currentUser, requireRole } from '../http/auth.ts';
import { photoForms, readPhotoForm, type UploadGate } from '../http/photo_form.ts';
import { DELIVERY_CODE_PATTERN, idParams, orderRecord, orderSummary, quantity } from '../http/schemas.ts';
import { orderRecord as toOrderRecord } from '../services/order_records.ts';
import * as shop from '../services/shop_orders.ts';
import { mediaUrlFor } from './media.ts';

type IdParams = { Params: { id: number } };

/** The shop side: one shop account drives its own orders. */
const packPhotoForm = {
  fields: { type: 'object', properties: {} },
  photos: ['pack_photo', 'scale_photo'],
} as const;

export function vendorRoutes(ctx: AppContext, uploads: UploadGate) {
  const shopId = (request: FastifyRequest) => shop.shopOf(ctx, currentUser(request).id).id;

  /** The order as the shop sees it: without the customer's delivery code, which proves the handover. */
  const view = (request: FastifyRequest, orderId: number) => ({
    ...toOrderRecord(shop.shopOrder(ctx, shopId(request), orderId), ctx.clock(), mediaUrlFor(request)),
    delivery_otp: null,
  });

  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireRole(ctx, 'vendor'));

    app.get(
      '/vendor/orders/',
      { schema: { response: { 200: { type: 'array', items: orderSummary } } } },
      async (request) => shop.shopOrders(ctx, shop.shopOf(ctx, currentUser(request).id)),
    );

    app.get<IdParams>(
      '/vendor/orders/:id/',
      { schema: { params: idParams, response: { 200: orderRecord } } },
      async (request) => view(request, request.params.id),
    );

    const action = <Body>(
      path: string,
      body: object,
      run: (vendorId: number, orderId: number, body: Body) => unknown,
    ) =>
      app.post<IdParams & { Body: Body }>(
        `/vendor/orders/:id/${path}/`,
        { schema: { params: idParams, body, response: { 200: orderRecord } } },
        async (request) => {
          run(shopId(request), request.params.id, request.body as Body);
          return view(request, request.params.id);
        },
      );

    action<{ ready_in_minutes?: number }>(
      'accept',
      { type: 'object', properties: { ready_in_minutes: { type: 'integer', minimum: 5, maximum: 240 } } },
      (v, o, b) => shop.acceptOrder(ctx, v, o, b.ready_in_minutes),
    );
    action<{ reason: string }>(
      'reject',
      {
        type: 'object',
        required: ['reason'],
        properties: { reason: { type: 'string', minLength: 1, maxLength: 200 } },
      },
      (v, o, b) => shop.rejectOrder(ctx, v, o, b.reason.trim() || 'Shop closed'),
    );
    action<{ items: shop.PackedWeight[] }>(
      'pack',
      {
        type: 'object',
        required: ['items'],
        properties: {
          items: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              required: ['id', 'actual_quantity'],
              properties: { id: { type: 'integer', minimum: 1 }, actual_quantity: quantity },
            },
          },
        },
      },
      (v, o, b) => shop.packOrder(ctx, v, o, b.items),
    );
    action<{ eta_minutes?: number }>(
      'dispatch',
      { type: 'object', properties: { eta_minutes: { type: 'integer', minimum: 1, maximum: 240 } } },
      (v, o, b) => shop.dispatchOrder(ctx, v, o, b.eta_minutes),
    );
    action<{ code: string }>(
      'deliver',
      {
        type: 'object',
        required: ['code'],
        properties: { code: { type: 'string', pattern: DELIVERY_CODE_PATTERN } },
      },
      (v, o, b) => shop.deliverOrder(ctx, v, o, b.code),
    );
    action<{ reply: string }>(
      'reply',
      {
        type: 'object',
        required: ['reply'],
        properties: { reply: { type: 'string', minLength: 1, maxLength: 500 } },
      },
      (v, o, b) => shop.replyToRating(ctx, v, o, b.reply),
    );
    action<{ response: string; refund_amount?: number }>(
      'complaint-reply',
      {
        type: 'object',
        required: ['response'],
        properties: {
          response: { type: 'string', minLength: 1, maxLength: 1000 },
          refund_amount: { type: 'number', minimum: 0 },
        },
      },
      (v, o, b) => shop.replyToComplaint(ctx, v, o, b.response, b.refund_amount),
    );

    app.register(async (form) => {
      await photoForms(form);
      form.post<IdParams>(
        '/vendor/orders/:id/photos/',
        { schema: { params: idParams, response: { 200: orderRecord } } },
        async (request) => {
          const vendorId = shopId(request);
          shop.assertPhotosOpen(ctx, vendorId, request.params.id);
          const { photos, discard } = await uploads.run(() =>
            readPhotoForm(request, ctx.uploadsDir, packPhotoForm),
          );
          try {
            shop.attachPackPhotos(ctx, vendorId, request.params.id, Object.fromEntries(photos));
          } catch (error) {
            await discard();
            throw error;
          }
          return view(request, request.params.id);
        },
      );
    });
  };
}
