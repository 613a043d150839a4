/**
 * Field schemas for request parameters. Every field carries its own refusal text, which the
 * service answers when the field fails; a field that is absent on the wire is `undefined`. A
 * module states one field for every parameter the client sends (`defineOps` checks the names).
 *
 *   params: { update_friend_add: z.object({ id: wire.id() }) },
 *   handlers: { update_friend_add(params, ctx) { params.id … } },   // params.id: number
 */
import { z } from 'zod';
import { badId, Refusal } from './types';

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

/** A parameter the client sends that the service does not read (it is not trusted). */
const unread = () => z.string().optional();

/** A number parsed from a digit string of at most `digits`, else the refusal. */
const digits = (digits: number, message: string) =>
  z
    .string({ error: message })
    .regex(new RegExp(`^\\d{1,${digits}}$`), { error: message })
    .transform(Number);

/** A page number: 1 or more, at most six digits. */
const page = () => digits(6, '参数错误：page 无效').refine((n) => n >= 1, { error: '参数错误：page 无效' });

/** One of the listed texts, else the refusal. */
const oneOf = <const T extends readonly [string, ...string[]]>(values: T, message: string) =>
  z.enum(values, { error: message });

/** "1"/"true" as 1 and "0"/"false" as 0, as a form sends a flag. */
const flag = (name: string) =>
  z
    .enum(['0', '1', 'false', 'true'], { error: badId(name) })
    .transform((v): 0 | 1 => (v === '1' || v === 'true' ? 1 : 0));

/** The first refusal of a failed field check. */
const refusalOf = (error: z.ZodError): string => error.issues[0]?.message ?? '参数错误';

/**
 * The value `read` makes of the text (which may be absent); a `Refusal` it throws is the field's
 * refusal. For fields whose checks answer several texts.
 */
const parse = <T>(read: (text: string | undefined) => T) =>
  z
    .string()
    .optional()
    .transform((text, check) => {
      try {
        return read(text);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        check.addIssue({ code: 'custom', message: error.message });
        return z.NEVER;
      }
    });

/** The value `read` makes of the text (which may be absent), or the refusal when it makes null. */
const read = <T>(read: (text: string | undefined) => T | null, message: string) =>
  parse((text) => {
    const value = read(text);
    if (value === null) throw new Refusal(message);
    return value;
  });

/** Trimmed text of at most `max` characters (an emoji is one); `empty` refuses an empty one. */
const words = (max: number, tooLong: string, empty?: string) =>
  parse((value) => {
    const text = (value ?? '').trim();
    if (empty !== undefined && !text) throw new Refusal(empty);
    if ([...text].length > max) throw new Refusal(tooLong);
    return text;
  });

/** `field`, or `value` when the parameter is absent or empty. */
const orEmpty = <T, E>(field: z.ZodType<T, string>, value: E) =>
  parse((text): T | E => {
    if (!text) return value;
    const checked = field.safeParse(text);
    if (!checked.success) throw new Refusal(refusalOf(checked.error));
    return checked.data;
  });

/**
 * A field checked when the handler reads it (`params.to_uid()`), for a refusal that answers
 * only after one that the handler alone can make (the sender, a record that must exist).
 */
const later = <T>(field: z.ZodType<T, string | undefined>) =>
  z
    .string()
    .optional()
    .transform((text) => (): T => {
      const checked = field.safeParse(text);
      if (!checked.success) throw new Refusal(refusalOf(checked.error));
      return checked.data;
    });

export const wire = { id, text, unread, digits, page, oneOf, flag, parse, read, words, orEmpty, later };
