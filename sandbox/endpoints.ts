/**
 * Which endpoint each request type belongs to, at run time. The request map is types only, so
 * the few types that do not go to `my` are listed here, and the compiler checks the list against
 * the map both ways: a type the client sends to `index` but missing here, or a listed type the
 * client sends elsewhere, fails `tsc` on the lines below.
 */
import type { Endpoint, EndpointOf, RequestType } from '../src/core/requests';

type TypesOn<E extends Endpoint> = { [K in RequestType]: EndpointOf<K> extends E ? K : never }[RequestType];

/** Public reads, login, login check and version check. Types not declared yet are allowed. */
const INDEX_TYPES = [
  'get_my_check',
  'get_my_uid',
  'get_login_wx_app',
  'get_fandom_list',
  'get_fandom_list_zan',
  'get_fandom_show',
  'get_home_bang',
  'get_xiangguan',
  'get_xiangguan_list',
  'get_xingcun_tongji',
  'get_index_show',
  'update_app',
] as const;

const SEARCH_TYPES = ['get_so_goods'] as const;

type Listed<L extends readonly string[], E extends Endpoint> =
  Exclude<TypesOn<E>, L[number]> | Exclude<Extract<L[number], RequestType>, TypesOn<E>>;

/** `never` when the list matches the map; otherwise the offending type names show in the error. */
type Check<T> = [T] extends [never] ? true : { mismatched: T };
const indexMatches: Check<Listed<typeof INDEX_TYPES, 'index'>> = true;
const searchMatches: Check<Listed<typeof SEARCH_TYPES, 'index/ajax'>> = true;
void indexMatches;
void searchMatches;

const NOT_MY = new Map<string, Endpoint>([
  ...INDEX_TYPES.map((t) => [t, 'index'] as const),
  ...SEARCH_TYPES.map((t) => [t, 'index/ajax'] as const),
]);

/** The endpoint a known request type is sent to. */
export function endpointOf(type: string): Endpoint {
  return NOT_MY.get(type) ?? 'my';
}
