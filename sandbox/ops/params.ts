/**
 * Field schemas for request parameters. Every field carries its own refusal text, which the
 * service answers when the field fails; a field that is absent on the wire is `undefined`.
 *
 *   params: { update_friend_add: z.object({ id: wire.id() }) },
 *   handlers: { update_friend_add(params, ctx) { params.id … } },   // params.id: number
 */
import { z } from 'zod';
import { badId } from './types';

export { z };

/** Digits only (1–15), as a number. */
const id = (name = 'id', message = badId(name)) =>
  z
    .string({ error: message })
    .regex(/^\d{1,15}$/, { error: message })
    .transform(Number);

/** Text that may be absent (then ""). */
const text = () =>
  z
    .string()
    .optional()
    .transform((v) => v ?? '');

/** A number parsed from a digit string of at most `digits`, else the refusal. */
const digits = (digits: number, message: string) =>
  z
    .string({ error: message })
    .regex(new RegExp(`^\\d{1,${digits}}$`), { error: message })
    .transform(Number);

/** The value `read` makes of the text (which may be absent), or the refusal when it makes null. */
const read = <T>(read: (text: string | undefined) => T | null, message: string) =>
  z
    .string()
    .optional()
    .transform((text, check) => {
      const value = read(text);
      if (value !== null) return value;
      check.addIssue({ code: 'custom', message });
      return z.NEVER;
    });

export const wire = { id, text, digits, read };
