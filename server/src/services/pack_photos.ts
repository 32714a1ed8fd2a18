import type { AppContext } from '../context.ts';
import { svgToJpeg } from '../pictures/render.ts';
import { packPhoto, scalePhoto } from '../pictures/scenes.ts';
import type { LoadedOrder } from './order_store.ts';
import type { PackPhotos } from './shop_orders.ts';

const PHOTO_WIDTH = 480;

/**
 * The photos a demo shop takes once it has packed: the parcel, and the scale reading the weight of
 * the lines sold by weight (or, for pieces only, their count), saved as uploads are. The lines
 * carry their packed weights. Needs the renderer loaded.
 */
export async function drawPackPhotos(
  ctx: AppContext,
  { order, items, vendor }: LoadedOrder,
): Promise<PackPhotos> {
  const grams = items
    .filter((i) => i.unit === 'kg')
    .reduce((sum, i) => sum + (i.actual_milli ?? i.quantity_milli), 0);
  const pieces = items.filter((i) => i.unit !== 'kg').reduce((sum, i) => sum + i.quantity_milli / 1000, 0);
  const scale = grams > 0 ? scalePhoto((grams / 1000).toFixed(3), 'kg') : scalePhoto(String(pieces), 'pc');
  return {
    pack_photo: await ctx.media.keep(
      svgToJpeg(packPhoto(order.code, vendor.shop_type === 'meat' ? 'meat' : 'fish'), PHOTO_WIDTH),
      'jpg',
    ),
    scale_photo: await ctx.media.keep(svgToJpeg(scale, PHOTO_WIDTH), 'jpg'),
  };
}
