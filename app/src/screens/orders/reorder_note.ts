import type { ProductRecord, ReorderReply } from '../../core/api';
import { qtyText, toD } from '../../core/format';
import { t } from '../../core/i18n';
import { asList, intId, recordsIn, text } from '../../core/records';

/**
 * What a reorder could not bring back as it was: the items missing today, and the lines the shop
 * lowered to its stock (the customer would otherwise find 0.5 kg where they ordered 1.5). Empty when
 * everything came back.
 */
export function reorderNote(reply: ReorderReply, products: readonly ProductRecord[]): string {
  const notes: string[] = [];
  const skipped = asList(reply.skipped).map(text);
  if (skipped.length > 0) notes.push(t('Not available today: {items}', { items: skipped.join(', ') }));
  for (const lowered of recordsIn(reply.lowered)) {
    const product = products.find((p) => p.id === intId(lowered.item));
    if (!product) continue;
    const amount = qtyText(product, t('pc'), toD(lowered.quantity));
    notes.push(
      `${t('{item} · {amount} added to your cart.', { item: text(lowered.name), amount })} ${t('Only {amount} left.', { amount })}`,
    );
  }
  return notes.join('\n');
}
