/** The pictures under /api/media/. */
import { Type } from 'typebox';

/** The names this server gives pictures: letters, digits, `-` and `_`, then .jpg or .png. */
export const PICTURE_NAME_PATTERN = '^[A-Za-z0-9_-]+\\.(jpg|png)$';

export const mediaParams = Type.Object({
  name: Type.String({
    pattern: PICTURE_NAME_PATTERN,
    description: 'A picture name as it appears in the records.',
  }),
});
