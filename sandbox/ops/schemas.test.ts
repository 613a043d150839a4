// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { z, wire } from './params';
import { defineOps, Refusal } from './types';

const answer = () => ({ code: 1 as const });

describe('every request with parameters has its schema (checked by the compiler)', () => {
  it('refuses a module that leaves a schema out, or whose schema misses or invents a field', () => {
    // @ts-expect-error get_shop_index takes `id`: its schema is missing.
    defineOps({ name: 'x', migrations: [], handlers: { get_shop_index: answer } });
    // A directive covers just the line after it, so `params` keeps a line of its own, where the
    // mismatch is reported.
    defineOps({
      name: 'x',
      migrations: [],
      // @ts-expect-error `lei` is sent too.
      params: { get_mate_index_goods: z.object({ id: wire.id() }) },
      handlers: { get_mate_index_goods: answer },
    });
    defineOps({
      name: 'x',
      migrations: [],
      // @ts-expect-error the client sends no `idd`.
      params: { get_shop_index: z.object({ id: wire.id(), idd: wire.id() }) },
      handlers: { get_shop_index: answer },
    });
    defineOps({
      name: 'x',
      migrations: [],
      // @ts-expect-error a schema for a request the module does not answer.
      params: { get_shop_index: z.object({ id: wire.id() }) },
      handlers: { get_find_shop_cate: answer },
    });
    // No directive here, so this module must compile, including `get_find_shop_cate` without a
    // schema.
    const fine = defineOps({
      name: 'x',
      migrations: [],
      params: { get_shop_index: z.object({ id: wire.id() }) },
      handlers: {
        get_shop_index: ({ id }) => {
          // The annotation checks the inferred type: `wire.id()` turns its digit string into a
          // number, and a string here would not compile.
          const checked: number = id;
          return { code: checked };
        },
        get_find_shop_cate: answer,
      },
    });
    expect(Object.keys(fine.params)).toEqual(['get_shop_index']);
  });
});

describe('wire fields', () => {
  // `orEmpty` answers '' with 0 before `id` can refuse it, while '12' passes through `id` and
  // becomes 12. `words` trims before it counts, so the padded text fits the limit of 3.
  it.each([
    ['a page', wire.page(), '7', 7],
    ['an empty id as its default', wire.orEmpty(wire.id(), 0), '', 0],
    ['an id where given', wire.orEmpty(wire.id(), 0), '12', 12],
    ['trimmed words', wire.words(3, 'long'), ' 一二三 ', '一二三'],
    ['a flag', wire.flag('f'), 'true', 1],
  ] as const)('reads %s', (_case, field, text, value) => {
    expect(field.parse(text)).toEqual(value);
  });

  // '0' matches the digit pattern and fails the later minimum of 1; '1234567' already fails the
  // pattern. Three emoji count as 3 against a limit of 2, although each takes two UTF-16 units.
  it.each([
    ['page 0', wire.page(), '0', '参数错误：page 无效'],
    ['a seven-digit page', wire.page(), '1234567', '参数错误：page 无效'],
    ['a bad id that may be empty', wire.orEmpty(wire.id('lei'), null), 'x', '参数错误：lei 无效'],
    ['too many characters (an emoji is one)', wire.words(2, '太长'), '😀😀😀', '太长'],
    ['empty words', wire.words(2, '太长', '请填写'), '  ', '请填写'],
    ['another flag', wire.flag('is_jin'), 'yes', '参数错误：is_jin 无效'],
  ] as const)('refuses %s with its own text', (_case, field, text, message) => {
    const result = field.safeParse(text);
    // An accepted value gives null here, so it fails the comparison with the expected text.
    expect(result.success ? null : result.error.issues[0].message).toBe(message);
  });

  it('checks a later field only when the handler reads it, with its own refusal', () => {
    // Parsing succeeds even with 'x', because `later` only wraps the text in a function; `id`
    // checks it when `to()` is called.
    const params = z.object({ to: wire.later(wire.id('to')) }).parse({ to: 'x' });
    expect(() => params.to()).toThrow(new Refusal('参数错误：to 无效'));
    expect(
      z
        .object({ to: wire.later(wire.id('to')) })
        .parse({ to: '7' })
        .to(),
    ).toBe(7);
  });
});
