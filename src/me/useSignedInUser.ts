/**
 * The current-user record of a personal-centre screen, refreshed on demand. A record that does
 * not come with code 1 means the login is gone: the screen gives way to the login screen.
 */

/** What a screen shows for a value of the record that has not arrived yet. */
export const PLACEHOLDER = '--';
import { ref, type Ref } from 'vue';
import { isCode, type CurrentUser } from '@/core/requests';
import { useRequest } from '@/core/request';
import { useNavigation } from '@/core/navigation';

export type User = Partial<CurrentUser>;

export interface SignedInUserOptions {
  /** A tab screen relaunches at the login screen; a pushed screen is replaced by it. */
  replaceWith: 'redirectTo' | 'reLaunch';
  /** Runs with every record that arrives. */
  onUser?: (user: User) => void;
}

export interface SignedInUser {
  user: Ref<User>;
  /** A record has arrived: until then a screen shows placeholders, not zeros or blanks. */
  known: Ref<boolean>;
  refresh: () => void;
}

export function useSignedInUser(options: SignedInUserOptions): SignedInUser {
  const nav = useNavigation();
  const info = useRequest().latest();
  const user = ref<User>({});
  const known = ref(false);

  function refresh(): void {
    info.read('get_my_info', {}, { quiet: true }).then((res) => {
      if (isCode(res, 1) && res.data) {
        user.value = res.data;
        known.value = true;
        options.onUser?.(res.data);
        return;
      }
      void nav[options.replaceWith]('pages/my/login');
    });
  }

  return { user, known, refresh };
}

/** The service writes flags as true/false, 1/0 or their texts. */
export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
