/** The sign-in routes' bodies and replies. */
import { Type, type Static } from 'typebox';
import { choice, filledIn, language, phone } from './fields.ts';

/**
 * `role` may be left out, but "vendor" is refused here; of the request bodies in these schemas,
 * only `loginBody` accepts it.
 */
export const otpSendBody = Type.Object(
  { phone, role: Type.Optional(choice(['customer'])) },
  { $id: 'OtpSendBody' },
);
export type OtpSendBody = Static<typeof otpSendBody>;

/**
 * The code stays text because a number would lose leading zeros: "004217" would become 4217.
 */
export const otpVerifyBody = Type.Object(
  {
    phone,
    code: Type.String({ pattern: '^[0-9]{6}$' }),
    role: Type.Optional(choice(['customer'])),
    language: Type.Optional(language),
  },
  { $id: 'OtpVerifyBody' },
);
export type OtpVerifyBody = Static<typeof otpVerifyBody>;

/**
 * Only an empty password is refused; the six-character minimum belongs to choosing a password, not
 * to trying one.
 */
export const loginBody = Type.Object(
  {
    phone,
    password: Type.String({ minLength: 1, maxLength: 128 }),
    role: Type.Optional(choice(['customer', 'vendor'])),
  },
  { $id: 'LoginBody' },
);
export type LoginBody = Static<typeof loginBody>;

/**
 * Shared by registration and password change, so both enforce the same length.
 */
const newPassword = Type.String({ minLength: 6, maxLength: 128 });

/**
 * A missing `last_name` becomes '' and a missing `language` becomes 'ml' before the handler runs.
 * `password` and `signup_token` are each optional, so a body with neither passes this schema.
 */
export const registration = Type.Object(
  {
    role: Type.Optional(choice(['customer'])),
    first_name: Type.String({ minLength: 1, maxLength: 60 }),
    last_name: filledIn(Type.String({ maxLength: 60 }), ''),
    phone,
    language: filledIn(language, 'ml'),
    password: Type.Optional(newPassword),
    signup_token: Type.Optional(Type.String({ minLength: 20, maxLength: 100 })),
  },
  { $id: 'Registration' },
);
export type Registration = Static<typeof registration>;

/**
 * A body without `current_password` passes, so any demand for it has to be made after validation.
 */
export const passwordChange = Type.Object(
  { password: newPassword, current_password: Type.Optional(Type.String({ maxLength: 128 })) },
  { $id: 'PasswordChange' },
);
export type PasswordChange = Static<typeof passwordChange>;

const userRecord = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    first_name: Type.String(),
    last_name: Type.String(),
    phone: Type.String(),
    language: Type.String(),
    role: Type.String(),
  }),
);

export const meReply = Type.Partial(Type.Object({ user: userRecord }), { $id: 'MeReply' });

export const otpSendReply = Type.Partial(Type.Object({ resend_in: Type.Integer() }), {
  $id: 'OtpSendReply',
});

/**
 * A plain object rather than a schema, so that both sign-in replies can spread it and stay alike.
 */
const signInFields = { access: Type.String(), user: userRecord };

export const signInReply = Type.Partial(Type.Object(signInFields), { $id: 'SignInReply' });

/**
 * With every field optional, one schema can carry a finished sign-in or just `new_user` and
 * `signup_token`.
 */
export const otpVerifyReply = Type.Partial(
  Type.Object({ ...signInFields, new_user: Type.Boolean(), signup_token: Type.String() }),
  { $id: 'OtpVerifyReply' },
);
