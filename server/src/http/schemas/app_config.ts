/** What the app reads at start besides its own bundle. */
import { Type } from 'typebox';

export const appConfigReply = Type.Partial(
  Type.Object({ notice: Type.String(), support_whatsapp: Type.String(), support_phone: Type.String() }),
  { $id: 'AppConfigReply' },
);
